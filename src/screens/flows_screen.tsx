/*
 * Shows the chatbot flows as cards and reads a single flow out step by step, with a switch to turn
 * it on or off. Both screens hand a query to `AsyncView`, whose builder draws the loaded data; the
 * smaller components take what they show as props and get their colours from the theme. A card's
 * press passes its flow to the caller, which decides what to open. Switching starts in the header,
 * goes through a confirmation when the flow is live, and ends in the mutation from
 * `useFlowSwitch`, whose busy flag comes back to the header. Nothing here edits the steps.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { chatStamp, counted } from '../core/format';
import { lookup } from '../core/lookup';
import { alpha, fontFor, sp, stateColors, useAppTheme, type StateColor } from '../core/theme';
import { completionRate, triggerLabel, type ChatFlow, type FlowStep } from '../models/flow';
import { useFlow, useFlowSwitch, useFlows, useListedFlow } from '../queries/flows';
import { Pill, SectionTitle, confirm } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * Gives the name of a colour, not its value: callers look it up in `app.colors`, so the shade
 * follows the theme in use.
 */
function stateColor(active: boolean): StateColor {
  return active ? 'green' : 'slate';
}

/**
 * Any type other than "any" and "none" gets the key icon, so an unfamiliar trigger is drawn like a
 * keyword one.
 */
function triggerIcon(flow: ChatFlow): string {
  if (flow.triggerType === 'any') return 'all-inclusive';
  if (flow.triggerType === 'none') return 'hand-pointing-right';
  return 'key-outline';
}

/**
 * Colour first, icon second, by step type; `StepRow` unpacks the pair in that order. The colours
 * are fixed when the module loads and do not come from `useAppTheme`. A type missing here still
 * gets a row, with the fallback look of `stepLook`.
 */
const stepLooks: Readonly<Record<string, readonly [string, string]>> = {
  start: [stateColors.green, 'play'],
  message: [stateColors.sky, 'message-outline'],
  send_media: [stateColors.sky, 'image-outline'],
  list_message: [stateColors.sky, 'format-list-bulleted'],
  dynamic_list: [stateColors.sky, 'format-list-bulleted'],
  product: ['#D97706', 'shopping-outline'],
  ask_question: [stateColors.violet, 'help-circle-outline'],
  condition: [stateColors.violet, 'source-fork'],
  transfer_agent: [stateColors.pink, 'headset'],
  connect_flow: [stateColors.pink, 'source-branch'],
  delay: [stateColors.amber, 'clock-outline'],
  end: [stateColors.slate, 'stop-circle-outline'],
  __loop: [stateColors.slate, 'refresh'],
  template: [stateColors.indigo, 'file-document-outline'],
  google_sheet: [stateColors.indigo, 'table-large'],
  set_variable: [stateColors.indigo, 'code-braces'],
  set_attr: [stateColors.indigo, 'badge-account-outline'],
  add_tag: [stateColors.indigo, 'tag-outline'],
  api: [stateColors.indigo, 'cloud-sync-outline'],
};

/**
 * Goes through `lookup` and not `stepLooks[type]`, because the type comes from the service and may
 * be a name such as "constructor", which every object inherits. The third argument is the look of
 * a type that is not in the table.
 */
function stepLook(type: string): readonly [string, string] {
  return lookup(stepLooks, type, [stateColors.indigo, 'circle-outline'] as const);
}

/**
 * The background is the icon's own colour made faint, a little stronger in the dark theme. The
 * icon takes 52% of the side: a square of 42 holds an icon of about 21.8, one of 30 an icon of
 * 15.6.
 */
function IconSquare({ icon, color, size }: { icon: string; color: string; size: number }) {
  const { dark } = useAppTheme();
  return (
    <View
      style={[
        styles.square,
        { width: size, height: size, backgroundColor: alpha(color, dark ? 0.22 : 0.13) },
      ]}
    >
      <Icon source={icon} size={size * 0.52} color={color} />
    </View>
  );
}

/** A figure above its upper-cased caption. */
export function Metric({ value, caption, color }: { value: string; caption: string; color?: string }) {
  // In a style array later entries win and null is skipped, so `color` replaces the title style's
  // own colour only when the caller gives one.
  const { app } = useAppTheme();
  return (
    <View style={styles.metric}>
      <Text style={[app.type.titleMedium, fontFor('800'), color ? { color } : null]}>{value}</Text>
      <Text style={[fontFor('700'), styles.metricCaption, { color: app.colors.muted, fontSize: sp(9.5) }]}>
        {caption.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * One flow in the list; the whole card is a single button, read out by the flow's name. With no
 * description the second line tells when the flow was last edited, so it is not left blank.
 */
export function FlowCard({ flow, onOpen }: { flow: ChatFlow; onOpen: () => void }) {
  const { app } = useAppTheme();
  // Shared by the icon square and the pill, so the two agree on whether the flow is live.
  const color = app.colors[stateColor(flow.active)];
  // Null means there is no rate to show, as for a flow that was never started. It is drawn as a
  // muted dash, which keeps it apart from a real 0%.
  const rate = completionRate(flow);
  return (
    <TouchableRipple
      onPress={onOpen}
      style={[app.card, styles.card]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={flow.name}
    >
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <IconSquare icon="sitemap-outline" color={color} size={42} />
          <View style={styles.grow}>
            <Text style={app.type.titleSmall} numberOfLines={1}>
              {flow.name}
            </Text>
            <Text style={app.type.bodySmall} numberOfLines={2}>
              {flow.description || `Edited ${chatStamp(flow.updatedAt)}`}
            </Text>
          </View>
          <Pill text={flow.active ? 'Live' : 'Off'} color={color} compact />
        </View>
        <View style={styles.row}>
          <Icon source={triggerIcon(flow)} size={15} color={app.colors.muted} />
          <Text style={[app.type.bodySmall, styles.grow]} numberOfLines={1}>
            {triggerLabel(flow)}
          </Text>
        </View>
        <View style={styles.metrics}>
          <Metric value={String(flow.started)} caption="Started" />
          <Metric value={String(flow.finished)} caption="Finished" />
          <Metric
            value={rate === null ? '—' : `${rate}%`}
            caption="Completion"
            color={rate === null ? app.colors.muted : undefined}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The chatbot flows with their triggers and figures; a tap reads one out. */
export function FlowsScreen({ onClose, onOpen }: { onClose?: () => void; onOpen: (flow: ChatFlow) => void }) {
  // The whole query is passed on, so `AsyncView` can tell waiting and failure from an answer.
  // `isEmpty` is what turns a successful but empty list into the "No chatbot yet" text.
  const query = useFlows();
  return (
    <ScreenFrame title="Chatbot" onBack={onClose}>
      <AsyncView
        query={query}
        scroll
        isEmpty={(flows) => flows.length === 0}
        emptyIcon="sitemap-outline"
        emptyTitle="No chatbot yet"
        emptyText="A chatbot is drawn in the web panel. Once one exists you can read it here, and switch it off without going near a computer."
        builder={(flows) => (
          <View style={styles.gap}>
            {flows.map((flow) => (
              <FlowCard key={flow.id} flow={flow} onOpen={() => onOpen(flow)} />
            ))}
          </View>
        )}
      />
    </ScreenFrame>
  );
}

/** An icon, a bold caption and a text. */
export function Line({ icon, caption, text }: { icon: string; caption: string; text: string }) {
  // Only the text grows: the icon and caption keep their own width and a long text wraps in what
  // is left of the row.
  const { app } = useAppTheme();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={16} color={app.colors.muted} />
      <Text style={[app.type.bodySmall, fontFor('700'), { color: app.colors.text }]}>{caption}</Text>
      <Text style={[app.type.bodySmall, styles.grow]}>{text}</Text>
    </View>
  );
}

/**
 * Tells how many steps no path reaches. The caller draws it only for a count above zero; a zero
 * here would still produce a sentence.
 */
export function Warning({ count }: { count: number }) {
  const { app } = useAppTheme();
  // The sentence is written out twice because the verb and pronoun change along with the noun;
  // `counted` takes care of the noun alone. A count of 3 gives "3 steps are not wired to anything,
  // so they never run."
  const text =
    count === 1
      ? 'One step is not wired to anything, so it never runs.'
      : `${counted(count, 'step')} are not wired to anything, so they never run.`;
  return (
    <View
      style={[
        styles.warning,
        { backgroundColor: alpha(app.colors.amber, 0.12), borderColor: alpha(app.colors.amber, 0.3) },
      ]}
    >
      <Icon source="alert-outline" size={18} color={app.colors.amber} />
      <Text style={[app.type.bodySmall, styles.grow, { color: app.colors.amber }]}>{text}</Text>
    </View>
  );
}

/**
 * Three started and two finished reads "3 times · 2 finished (67%)".
 */
function startedText(flow: ChatFlow): string {
  const rate = completionRate(flow);
  // Without a rate the finished part is dropped, so an unused flow reads "0 times".
  if (rate === null) return counted(flow.started, 'time');
  return `${counted(flow.started, 'time')} · ${flow.finished} finished (${rate}%)`;
}

/**
 * The flow's state, name and trigger, with the control for switching it. A reader who may not edit
 * gets no control at all, not a disabled one. The switch shows `flow.active` and keeps no state of
 * its own, so after a refused change it still stands where the flow does.
 */
export function Header({
  flow,
  canEdit,
  busy,
  onToggle,
}: {
  flow: ChatFlow;
  canEdit: boolean;
  /**
   * While true a spinner takes the switch's place, so a second change cannot be started from here.
   */
  busy: boolean;
  /**
   * Called without the switch's new value; the screen works out the target state from the flow
   * itself.
   */
  onToggle: () => void;
}) {
  const { app } = useAppTheme();
  return (
    <View style={[app.card, styles.cardBody]}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Pill text={flow.active ? 'Live' : 'Off'} color={app.colors[stateColor(flow.active)]} compact />
          <Text style={[app.type.titleMedium, styles.headerName]}>{flow.name}</Text>
          {flow.description ? <Text style={app.type.bodySmall}>{flow.description}</Text> : null}
        </View>
        {canEdit ? (
          busy ? (
            <ActivityIndicator size={20} color={app.colors.primary} accessibilityLabel="Switching" />
          ) : (
            <Switch value={flow.active} onValueChange={onToggle} accessibilityLabel="Chatbot on" />
          )
        ) : null}
      </View>
      <Line icon={triggerIcon(flow)} caption="Starts on" text={triggerLabel(flow)} />
      <Line icon="play-outline" caption="Started" text={startedText(flow)} />
    </View>
  );
}

/**
 * One row of the read-out. Each level of `depth` indents it by 18, so a step two branches deep
 * starts at 36. The rail's line stretches to the height of the text beside it and is left out on
 * the last row, where there is nothing to lead to. The row keeps no state, which is why the list
 * can key its rows by position.
 */
export function StepRow({ step, last }: { step: FlowStep; last: boolean }) {
  const { app } = useAppTheme();
  const [color, icon] = stepLook(step.type);
  return (
    <View style={[styles.step, { paddingLeft: step.depth * 18 }]} testID="flow-step">
      <View style={styles.stepRail}>
        <IconSquare icon={icon} color={color} size={30} />
        {last ? null : <View style={[styles.stepLine, { backgroundColor: app.colors.outline }]} />}
      </View>
      <View style={[styles.grow, styles.stepBody]}>
        {step.label ? <Pill text={step.label} color={app.colors.violet} compact /> : null}
        <Text style={[app.type.bodyMedium, fontFor('600')]}>{step.title}</Text>
        {step.detail ? (
          <View style={[styles.detail, { backgroundColor: app.colors.softFill }]}>
            <Text style={app.type.bodySmall} numberOfLines={6}>
              {step.detail}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One flow read out step by step, with the switch that turns it on and off. */
export function FlowDetailScreen({
  id,
  canEdit,
  onClose,
}: {
  id: string;
  /**
   * Decides just whether the switch is drawn. The service judges the request for itself and may
   * still refuse it.
   */
  canEdit: boolean;
  onClose?: () => void;
}) {
  const { app } = useAppTheme();
  const query = useFlow(id);
  // The flow as the list already holds it, if it does. It lets the title appear while the full
  // flow is still loading.
  const opened = useListedFlow(id);
  const toggle = useFlowSwitch(id);
  // Switches the flow the header was drawn with. Turning off asks first, because customers part
  // way through would stop getting replies; turning on goes straight to the request.
  const onToggle = async (flow: ChatFlow) => {
    // Comes before the question, so no dialog opens for a flow whose change is still under way.
    if (toggle.busy) return;
    if (flow.active) {
      const yes = await confirm({
        title: 'Switch this chatbot off?',
        text: 'Customers who are part way through it will stop getting replies from it. Conversations already handed to a person are not affected.',
        action: 'Switch off',
      });
      // Cancelling ends here, before any request, and the switch stays as it was.
      if (!yes) return;
    }
    // The target is the opposite of the state that was on screen: a live flow gives `run(false)`.
    await toggle.run(!flow.active);
  };
  // The listed name comes first, then the loaded one, and an empty title covers the time when
  // neither is there. The builder runs on loaded detail, so the header, warning and steps all come
  // from the same answer.
  return (
    <ScreenFrame title={opened?.name ?? query.data?.flow.name ?? ''} onBack={onClose}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="inbox-outline"
        emptyTitle="Nothing here yet"
        emptyText=""
        builder={(detail) => (
          <View>
            <Header
              flow={detail.flow}
              canEdit={canEdit}
              busy={toggle.busy}
              onToggle={() => void onToggle(detail.flow)}
            />
            {detail.unwired > 0 ? (
              <View style={styles.warningSpace}>
                <Warning count={detail.unwired} />
              </View>
            ) : null}
            <SectionTitle text="What it does" />
            <View style={[app.card, styles.cardBody]}>
              {detail.steps.length === 0 ? (
                <Text style={app.type.bodyMedium}>
                  This chatbot is empty — nothing has been drawn in it yet.
                </Text>
              ) : (
                detail.steps.map((step, i) => (
                  <StepRow key={i} step={step} last={i === detail.steps.length - 1} />
                ))
              )}
            </View>
            <Text style={[app.type.bodySmall, styles.closing]}>
              Chatbots are drawn in the web panel. This is what the one you drew will say, in the order it
              will say it.
            </Text>
          </View>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * `minWidth: 0` in `grow` lets a long name shrink and be cut off where it would otherwise push the
 * pill or switch out of the row. In the step styles the space between rows is padding inside
 * `stepBody`, not a gap between the rows; that makes the row taller, so the rail's line runs on
 * down to the next icon.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  gap: { gap: 12 },
  card: { overflow: 'hidden' },
  cardBody: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  square: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  metrics: { flexDirection: 'row', gap: 8 },
  metric: { flex: 1 },
  metricCaption: { letterSpacing: 0.5 },
  headerName: { marginTop: 6 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  warningSpace: { marginTop: 12 },
  step: { flexDirection: 'row', gap: 10 },
  stepRail: { alignItems: 'center' },
  stepLine: { width: 1.5, flex: 1, minHeight: 10, marginVertical: 2 },
  stepBody: { gap: 4, paddingBottom: 12, paddingTop: 4 },
  detail: { borderRadius: 10, padding: 8 },
  closing: { textAlign: 'center', marginTop: 16, marginHorizontal: 12 },
});
