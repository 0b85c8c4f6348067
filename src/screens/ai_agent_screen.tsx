/*
 * Draws the workspace's AI agent and sends changes to it. The screen loads the status and holds
 * the one change object, then draws either the agent or the advice for setting one up. A switch,
 * mode or prompt change starts from the loaded status, may ask in a dialog or sheet, and goes out
 * as an edited copy of the whole agent with a note to show. These three share one busy flag, so
 * none of them starts while another is saving. The trial box stands apart, with a request and
 * state of its own.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { chatStamp, counted, money } from '../core/format';
import { failureText, isUnauthorized } from '../core/query';
import { alpha, useAppTheme } from '../core/theme';
import { delivered, edited, modeLabel, type AiLead, type AiStatus } from '../models/ai_agent';
import { testBody, useAiAgent, useAiAgentChange, useAiAgentTest } from '../queries/ai_agent';
import {
  EmptyState,
  Pill,
  SectionTitle,
  SheetFooter,
  StatTile,
  confirm,
  openSheet,
  type SheetProps,
} from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * A fixed grey for the ring of a mode that is not chosen, the same in light and dark.
 */
const RING = '#94A3B8';
/**
 * The warning starts below this number: 49 replies bring it up, 50 do not.
 */
const LOW_REPLIES = 50;

/**
 * Drawn when the status loads but no agent is configured. With a shared key available a prompt and
 * a model are enough; without one the person also needs an API key of their own, so the text
 * differs.
 */
export function NotSetUp({ platformAvailable }: { platformAvailable: boolean }) {
  return (
    <EmptyState
      icon="creation-outline"
      title="No agent yet"
      text={
        platformAvailable
          ? 'Set one up in the web panel — it needs a prompt and a model. Once it exists you can switch it on and off, change what it has been told, and try it out from here.'
          : 'Set one up in the web panel. It needs an API key of your own, or ask support to turn on the shared one.'
      }
    />
  );
}

/**
 * The switch shows the loaded status, not the press: `onToggle` is called without using the
 * switch's new value, and a declined question leaves it where it was. While a change is being
 * saved a spinner takes the switch's place, so it cannot be pressed again.
 */
export function Header({
  status,
  busy,
  onToggle,
}: {
  status: AiStatus;
  busy: boolean;
  onToggle: () => void;
}) {
  const { app, dark } = useAppTheme();
  // The same colour paints the icon and, thinned, the square behind it; the tint is stronger in
  // the dark theme, 0.22 against 0.13.
  const color = status.active ? app.colors.green : app.colors.slate;
  return (
    <View style={[app.card, styles.cardBody, styles.row]}>
      <View style={[styles.square, { backgroundColor: alpha(color, dark ? 0.22 : 0.13) }]}>
        <Icon source="creation" size={22} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={app.type.titleMedium}>{status.name}</Text>
        <Text style={app.type.bodySmall}>
          {status.active ? modeLabel(status.mode) : 'Off — customers get no automatic reply'}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator size={20} color={app.colors.primary} accessibilityLabel="Saving" />
      ) : (
        <Switch value={status.active} onValueChange={onToggle} accessibilityLabel="Agent answering" />
      )}
    </View>
  );
}

/**
 * Chooses only the wording and the colour; whether the count is low enough to warn about is
 * decided by the caller. 0 gives the red text that the agent has stopped, and 1 gives "About 1
 * reply left in the wallet."
 */
export function LowBalance({ repliesLeft }: { repliesLeft: number }) {
  const { app } = useAppTheme();
  const empty = repliesLeft === 0;
  const color = empty ? app.colors.red : app.colors.amber;
  return (
    <View style={[styles.box, { backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.3) }]}>
      <Icon source={empty ? 'alert-circle-outline' : 'alert-outline'} size={18} color={color} />
      <Text style={[app.type.bodySmall, styles.grow, { color }]}>
        {empty
          ? 'The wallet is empty, so the agent has stopped answering. Top up in the web panel.'
          : `About ${counted(repliesLeft, 'reply')} left in the wallet.`}
      </Text>
    </View>
  );
}

/**
 * The reply counts are shown in every case, but the money tiles only on the shared key, since the
 * wallet plays no part for an agent with its own. An unknown number of replies left is a dash,
 * while a true 0 is written out and turns red.
 */
export function Usage({ status }: { status: AiStatus }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.tiles}>
      <View style={styles.tileRow}>
        <View style={styles.grow}>
          <StatTile
            label="Replies today"
            value={String(status.repliesToday)}
            color={app.colors.green}
            icon="calendar-today"
          />
        </View>
        <View style={styles.grow}>
          <StatTile
            label="Last 30 days"
            value={String(status.repliesMonth)}
            color={app.colors.sky}
            icon="calendar-month"
          />
        </View>
      </View>
      {status.ownKey ? null : (
        <View style={styles.tileRow}>
          <View style={styles.grow}>
            <StatTile
              label="Spent 30d"
              value={money(status.spent30d, 'INR')}
              color={app.colors.amber}
              icon="cash-multiple"
            />
          </View>
          <View style={styles.grow}>
            <StatTile
              label="Replies left"
              value={status.repliesLeft === null ? '—' : String(status.repliesLeft)}
              note={money(status.walletBalance, 'INR')}
              color={status.repliesLeft === 0 ? app.colors.red : app.colors.primary}
              icon="wallet-outline"
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Knows two states only: a lead that does not count as delivered is drawn as waiting, with the
 * amber clock. The fallbacks use || because missing texts may arrive as empty strings: a lead with
 * no requirement and the intent "bulk order" shows "bulk order".
 */
export function LeadRow({ lead }: { lead: AiLead }) {
  const { app } = useAppTheme();
  const done = delivered(lead);
  return (
    <View style={[styles.row, styles.leadRow]}>
      <Icon
        source={done ? 'check-circle' : 'clock-outline'}
        size={20}
        color={done ? app.colors.green : app.colors.amber}
      />
      <View style={styles.grow}>
        <Text style={app.type.titleSmall} numberOfLines={1}>
          {lead.name || 'Someone'}
        </Text>
        <Text style={app.type.bodySmall} numberOfLines={2}>
          {lead.requirement || lead.intent}
        </Text>
      </View>
      <Text style={app.type.labelSmall}>{chatStamp(lead.updatedAt)}</Text>
    </View>
  );
}

/**
 * One choice of a radio pair, which is why it carries a checked state for screen readers as well
 * as the icon. Pressing the tile that is already chosen still calls `onPress`; ignoring that is up
 * to the opener.
 */
export function ModeTile({
  title,
  text,
  current,
  onPress,
}: {
  title: string;
  text: string;
  current: boolean;
  onPress: () => void;
}) {
  const { app } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      style={[app.card, styles.cardBody]}
      borderless
      accessibilityRole="radio"
      accessibilityState={{ checked: current }}
      accessibilityLabel={title}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={app.type.titleSmall}>{title}</Text>
          <Text style={app.type.bodySmall}>{text}</Text>
        </View>
        <Icon
          source={current ? 'check-circle' : 'circle-outline'}
          size={24}
          color={current ? app.colors.green : RING}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * Resolves to the mode pressed, or to nothing when the sheet is dismissed. Any mode other than
 * "always" counts as the first choice, so exactly one tile is marked even for an empty or
 * unfamiliar mode.
 */
export function ModeSheet({ mode, close }: { mode: string } & SheetProps<string>) {
  const { app } = useAppTheme();
  return (
    <View style={styles.sheet}>
      <Text style={app.type.titleLarge}>When should it answer?</Text>
      <ModeTile
        title="Only when nobody replies"
        text="Your team gets first go. Safer, and the usual choice."
        current={mode !== 'always'}
        onPress={() => close('fallback')}
      />
      <ModeTile
        title="Answer everything"
        text="It replies to every message, including ones a person would have taken."
        current={mode === 'always'}
        onPress={() => close('always')}
      />
    </View>
  );
}

/**
 * Hands back the text just as typed when Save is pressed. Trimming it and deciding whether it
 * changed at all happen in the caller.
 */
export function PromptSheet({ prompt, close }: { prompt: string } & SheetProps<string>) {
  const { app } = useAppTheme();
  // The prompt is only the starting value, so a status that reloads while the sheet is open does
  // not overwrite what is being typed.
  const [text, setText] = useState(prompt);
  return (
    <View style={styles.sheet}>
      <Text style={app.type.titleLarge}>What the agent has been told</Text>
      <Text style={app.type.bodySmall}>
        This is the whole of what it knows about your business, and the only thing standing between a customer
        and an invented price.
      </Text>
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder="Tell it what it should and should not say…"
        accessibilityLabel="Instructions"
        multiline
        numberOfLines={6}
        autoFocus
        style={styles.prompt}
        outlineStyle={{ borderRadius: app.input.radius }}
      />
      <SheetFooter label="Save" onPress={() => close(text)} tall />
    </View>
  );
}

/**
 * Asks the agent a trial question with the loaded settings and shows the answer below. Its request
 * is separate from the one for changes, so a running trial does not block the switch or the
 * sheets.
 */
export function TestBox({ status }: { status: AiStatus }) {
  const { app, dark } = useAppTheme();
  const [question, setQuestion] = useState('');
  // Null means no answer yet, while an empty string is an answer without words and still gets its
  // bubble. The two must not be merged into one falsy check.
  const [reply, setReply] = useState<string | null>(null);
  const [error, setError] = useState('');
  const test = useAiAgentTest();
  const run = () => {
    // The keyboard's send key also lands here, and the button's disabled state does not cover it.
    // A question of only blanks is dropped without a message.
    if (test.isPending || question.trim() === '') return;
    Keyboard.dismiss();
    // Both outcomes are cleared before asking, so an old answer never stands beside a new failure.
    setReply(null);
    setError('');
    // The body is built from the status as last loaded, so a prompt still being edited is not what
    // gets tried. "  Price of ghee? " goes out as "Price of ghee?".
    test.mutate(testBody(status, question), {
      onSuccess: setReply,
      // When the session has ended, both the reply and the error stay empty and the box simply
      // returns to rest.
      onError: (e) => {
        if (!isUnauthorized(e)) setError(failureText(e));
      },
    });
  };
  // The field is multiline so that a long question wraps, and `submitBehavior` makes the return
  // key send it instead of starting a new line. Submitting this way does not close the keyboard,
  // which is why `run` dismisses it.
  return (
    <View style={[app.card, styles.cardBody]}>
      <TextInput
        mode="outlined"
        value={question}
        onChangeText={setQuestion}
        placeholder="What might a customer ask?"
        accessibilityLabel="Question"
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={run}
        outlineStyle={{ borderRadius: app.input.radius }}
      />
      <Button
        mode="contained"
        icon={test.isPending ? undefined : 'send-outline'}
        onPress={run}
        disabled={test.isPending}
        loading={test.isPending}
        style={app.buttons.filled.container}
        labelStyle={app.buttons.filled.label}
      >
        {test.isPending ? 'Thinking…' : 'See what it would say'}
      </Button>
      {error ? <Text style={[app.type.bodySmall, { color: app.colors.red }]}>{error}</Text> : null}
      {reply !== null ? (
        <View style={styles.answer}>
          <View style={[styles.bubble, { backgroundColor: dark ? '#1F272E' : app.colors.softFill }]}>
            <Text style={app.type.bodyMedium} testID="agent-reply">
              {reply}
            </Text>
          </View>
          <Text style={app.type.bodySmall}>Not sent to anyone, and not charged.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One line of the settings card, with room for something at its end, such as the key pill.
 */
function Row({
  title,
  text,
  onPress,
  trailing,
}: {
  title: string;
  text: string;
  onPress?: () => void;
  trailing?: ReactNode;
}) {
  const { app } = useAppTheme();
  const content = (
    <View style={[styles.row, styles.settingRow]}>
      <View style={styles.grow}>
        <Text style={app.type.titleSmall}>{title}</Text>
        <Text style={app.type.bodySmall} numberOfLines={2}>
          {text}
        </Text>
      </View>
      {trailing}
    </View>
  );
  // Without a handler the row is plain text, so screen readers do not announce a button that does
  // nothing.
  if (!onPress) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </TouchableRipple>
  );
}

/**
 * Everything drawn here comes from the loaded status; no change is shown ahead of the service.
 * After a save the new state appears when the status has been loaded again.
 */
function Agent({ status, change }: { status: AiStatus; change: ReturnType<typeof useAiAgentChange> }) {
  const { app } = useAppTheme();
  const { busy } = change;
  const toggle = async () => {
    // The mode and prompt rows stay pressable during a save, unlike the switch, so each of the
    // three handlers makes this check for itself.
    if (busy) return;
    // Taken from the loaded status: an agent that is off gives true, which leads to the question
    // below. Switching off skips the question and is sent at once.
    const on = !status.active;
    if (on) {
      // The warning depends on the mode, because "always" also answers messages that the team
      // would have taken.
      const yes = await confirm({
        title: 'Let the agent answer?',
        text:
          status.mode === 'always'
            ? 'It will reply to every customer message, including ones your team would have answered.'
            : 'It will reply only where nobody on the team has. Customers cannot tell it is not a person.',
        action: 'Turn on',
      });
      // Any result short of a yes ends here, with nothing sent and the switch still off.
      if (!yes) return;
    }
    // The body carries the whole agent with only this field changed, so the service gets the mode,
    // the prompt and the rest back as they were loaded.
    await change.run({
      body: edited(status, { active: on }),
      note: on ? 'The agent is answering' : 'The agent is off',
    });
  };
  const editMode = async () => {
    if (busy) return;
    const mode = await openSheet<string>((props) => <ModeSheet mode={status.mode} {...props} />, {
      label: 'When should it answer?',
    });
    // Dismissing the sheet gives undefined, and choosing the mode in force changes nothing;
    // neither sends a request. With "always" in force only "fallback" gets through.
    if (mode !== undefined && mode !== status.mode)
      await change.run({ body: edited(status, { mode }), note: 'Saved' });
  };
  const editPrompt = async () => {
    if (busy) return;
    const text = await openSheet<string>((props) => <PromptSheet prompt={status.systemPrompt} {...props} />, {
      label: 'What the agent has been told',
      full: true,
    });
    // Both sides are trimmed, so "  You are Sage.\n" equals a stored "You are Sage." and is not
    // sent. Clearing the field is a change, though: an empty text differs from a stored prompt and
    // is saved, after which the row reads "Nothing set".
    if (text === undefined || text.trim() === status.systemPrompt.trim()) return;
    await change.run({ body: edited(status, { prompt: text.trim() }), note: 'Prompt saved' });
  };
  // The null check has to come before the comparison, because JavaScript treats null as 0 there
  // and an unknown count would pass as an empty wallet. On the shared key, 0 to 49 bring the
  // warning up; with an own key no count does.
  const low = !status.ownKey && status.repliesLeft !== null && status.repliesLeft < LOW_REPLIES;
  // The 0 given in place of a missing count is never drawn, since `low` has already ruled null
  // out. The leads are keyed by position, which is enough while their rows keep no state, and each
  // one after the first carries the dividing line.
  return (
    <View>
      <Header status={status} busy={busy} onToggle={() => void toggle()} />
      {low ? (
        <View style={styles.space}>
          <LowBalance repliesLeft={status.repliesLeft ?? 0} />
        </View>
      ) : null}
      <SectionTitle text="What it has been doing" />
      <Usage status={status} />
      <SectionTitle text="How it behaves" />
      <View style={app.card}>
        <Row title="When it answers" text={modeLabel(status.mode)} onPress={() => void editMode()} />
        <Row
          title="What it has been told"
          text={status.systemPrompt || 'Nothing set'}
          onPress={() => void editPrompt()}
        />
        {status.handoffKeywords ? <Row title="Hands over on" text={status.handoffKeywords} /> : null}
        <Row
          title="Model"
          text={status.model || 'Not set'}
          trailing={
            <Pill
              text={status.ownKey ? 'Own key' : 'Shared key'}
              color={status.ownKey ? app.colors.indigo : app.colors.amber}
              compact
            />
          }
        />
      </View>
      <SectionTitle text="Try it" />
      <TestBox status={status} />
      {status.leads.length > 0 ? (
        <>
          <SectionTitle text="Leads it captured" />
          <View style={app.card}>
            {status.leads.map((lead, i) => (
              <View
                key={i}
                style={
                  i > 0
                    ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: app.colors.outline }
                    : null
                }
              >
                <LeadRow lead={lead} />
              </View>
            ))}
          </View>
        </>
      ) : null}
      <Text style={[app.type.bodySmall, styles.closing]}>
        The API key, the daily limit and lead delivery are set in the web panel.
      </Text>
    </View>
  );
}

/** The workspace's AI agent: on and off, when it answers, what it has been told, a test, its leads. */
export function AiAgentScreen({ onClose }: { onClose?: () => void }) {
  const query = useAiAgent();
  // Held above AsyncView, so the busy flag does not depend on the agent's part of the screen
  // staying mounted.
  const change = useAiAgentChange();
  // An answer without an agent still reaches the builder, which tells the two cases apart by
  // `configured`; the empty texts given to AsyncView are not the ones shown for it.
  return (
    <ScreenFrame title="AI agent" onBack={onClose}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="inbox-outline"
        emptyTitle="Nothing here yet"
        emptyText=""
        builder={(status) =>
          status.configured ? (
            <Agent status={status} change={change} />
          ) : (
            <NotSetUp platformAvailable={status.platformAvailable} />
          )
        }
      />
    </ScreenFrame>
  );
}

/**
 * The prompt field has a least and a greatest height, so a long prompt scrolls inside it and does
 * not push Save away. The bubble's one small corner gives it the look of a received message.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  cardBody: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, padding: 12 },
  space: { marginTop: 12 },
  tiles: { gap: 10 },
  tileRow: { flexDirection: 'row', gap: 10 },
  leadRow: { paddingHorizontal: 14, paddingVertical: 12 },
  settingRow: { paddingHorizontal: 14, paddingVertical: 12 },
  sheet: { paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  prompt: { minHeight: 140, maxHeight: 280 },
  answer: { gap: 6 },
  bubble: { maxWidth: 320, borderRadius: 16, borderTopLeftRadius: 4, padding: 10, alignSelf: 'flex-start' },
  closing: { textAlign: 'center', marginTop: 16, marginHorizontal: 12 },
});
