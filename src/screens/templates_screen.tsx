/*
 * Shows the message templates as cards that can be filtered by review state, opens one as a
 * chat-like preview in a sheet, and starts a sync from the title bar. TemplatesScreen owns the
 * query and the sync; AsyncView passes the loaded templates to TemplateList, which keeps the
 * chosen filter and opens the sheet. Card and preview share the helpers that turn status, category
 * and header type into labels, colours and icons, so a change there shows in both.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { counted } from '../core/format';
import { alpha, fontFor, sp, stateColors, useAppTheme, type StateColor } from '../core/theme';
import { hasMediaHeader, prettyName, variableCount, type Template } from '../models/template';
import { useSyncTemplates, useTemplates } from '../queries/templates';
import { EmptyState, Pill, openSheet } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * The chips follow this order after "All". A template in a state missing here is found only under
 * "All". The strings are compared exactly with template.status, so they must stay in upper case.
 */
const FILTERS = ['PENDING', 'REJECTED', 'APPROVED', 'PAUSED'] as const;

/** "Unknown" for no status, else "Approved" for APPROVED. */
export function templateStatusLabel(status: string): string {
  if (status === '') return 'Unknown';
  // Only the tail is lowered: PENDING becomes "P" + "ending". Other characters stay, so a status
  // such as IN_REVIEW would read "In_review".
  return status.charAt(0) + status.slice(1).toLowerCase();
}

/**
 * PAUSED and every status not named here share slate. The result is a key into app.colors, not a
 * colour that can be drawn directly.
 */
function statusColor(status: string): StateColor {
  if (status === 'APPROVED') return 'green';
  if (status === 'PENDING') return 'amber';
  if (status === 'REJECTED') return 'red';
  return 'slate';
}

/**
 * Any category other than these two gets the sky receipt, an unfamiliar one included. Unlike
 * statusColor, this returns a finished colour string, which callers hand straight to alpha, Icon
 * and Tag.
 */
function category(template: Template): { color: string; icon: string } {
  if (template.category === 'MARKETING') return { color: stateColors.violet, icon: 'bullhorn-outline' };
  if (template.category === 'AUTHENTICATION') return { color: '#F59E0B', icon: 'lock-outline' };
  return { color: stateColors.sky, icon: 'receipt-text-outline' };
}

/**
 * Whatever is neither VIDEO nor DOCUMENT gets the image icon, a text header too, so callers ask
 * hasMediaHeader first.
 */
function headerIcon(headerType: string): string {
  if (headerType === 'VIDEO') return 'video-outline';
  if (headerType === 'DOCUMENT') return 'file-document-outline';
  return 'image-outline';
}

/** A small rounded label in one colour on its tint. */
export function Tag({ text, color, icon }: { text: string; color: string; icon?: string }) {
  // The tint is the label's own colour made mostly transparent, a little stronger in the dark
  // theme. That is why color has to be something alpha can take, not a name such as "green".
  const { dark } = useAppTheme();
  return (
    <View style={[styles.tag, { backgroundColor: alpha(color, dark ? 0.2 : 0.11) }]}>
      {icon ? <Icon source={icon} size={12} color={color} /> : null}
      <Text style={[fontFor('700'), { color, fontSize: sp(10.5) }]}>{text}</Text>
    </View>
  );
}

/**
 * The icon takes half the side: 21 in the card's square of 42, 24 in the preview's of 48.
 */
function CategorySquare({ template, size }: { template: Template; size: number }) {
  const { dark } = useAppTheme();
  const { color, icon } = category(template);
  return (
    <View
      style={[
        styles.square,
        { width: size, height: size, backgroundColor: alpha(color, dark ? 0.22 : 0.13) },
      ]}
    >
      <Icon source={icon} size={size * 0.5} color={color} />
    </View>
  );
}

export function TemplateCard({ template, onOpen }: { template: Template; onOpen: () => void }) {
  const { app } = useAppTheme();
  // The category's colour and icon are used twice, by the tag here and by CategorySquare, which
  // works them out again from the same template.
  const { color, icon } = category(template);
  const variables = variableCount(template);
  // The whole card is one button, labelled with the pretty name; the raw template name stands
  // below it in monospace. Tags for header, variables and buttons appear only when there is
  // something to tell. The counts are worded first and raised to upper case after, so one variable
  // reads "1 VAR" and two read "2 VARS". An empty body leaves its two-line excerpt out.
  return (
    <TouchableRipple
      onPress={onOpen}
      style={[app.card, styles.card]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={prettyName(template)}
    >
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <CategorySquare template={template} size={42} />
          <View style={styles.grow}>
            <Text style={[app.type.titleSmall]} numberOfLines={2}>
              {prettyName(template)}
            </Text>
            <Text style={[styles.mono, { color: app.colors.muted }]} numberOfLines={1}>
              {template.name}
            </Text>
          </View>
          <Pill
            text={templateStatusLabel(template.status)}
            color={app.colors[statusColor(template.status)]}
            compact
          />
        </View>
        <View style={styles.tags}>
          <Tag text={template.category} color={color} icon={icon} />
          <Tag text={template.language.toUpperCase()} color={app.colors.slate} />
          {hasMediaHeader(template) ? (
            <Tag text={template.headerType} color={app.colors.pink} icon={headerIcon(template.headerType)} />
          ) : null}
          {variables > 0 ? (
            <Tag text={counted(variables, 'var').toUpperCase()} color={app.colors.indigo} />
          ) : null}
          {template.buttons.length > 0 ? (
            <Tag
              text={counted(template.buttons.length, 'btn').toUpperCase()}
              color={app.colors.teal}
              icon="gesture-tap-button"
            />
          ) : null}
        </View>
        {template.body ? (
          <Text style={[app.type.bodySmall]} numberOfLines={2}>
            {template.body}
          </Text>
        ) : null}
        <View style={styles.previewLabel}>
          <Icon source="eye-outline" size={14} color={app.colors.green} />
          <Text style={[fontFor('700'), { color: app.colors.green, fontSize: sp(11.5) }]}>Preview</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The template as the customer would see it. */
export function Preview({ template }: { template: Template }) {
  const { app, dark } = useAppTheme();
  const { color, icon } = category(template);
  const variables = variableCount(template);
  // A media header wins over header text: the bubble then draws a box with an icon and ignores
  // headerContent, even when the template carries some.
  const media = hasMediaHeader(template);
  // DOCUMENT becomes "Document" for the placeholder box. With an empty header type this is just an
  // empty string, and it is not drawn, since only the media branch uses it.
  const mediaName = template.headerType.charAt(0) + template.headerType.slice(1).toLowerCase();
  // The bubble runs from header to body, footer and buttons, and leaves out a header, footer or
  // button row that is absent; the body is always drawn, with its placeholders unfilled. Buttons
  // are keyed by position because two may carry the same text. The variable pills are numbered
  // from the count and not read out of the body: with two variables, i runs over 0 and 1 and gives
  // {{1}} and {{2}}. In that template string the outer double braces are literal text and only the
  // innermost pair is the expression.
  return (
    <View style={styles.preview}>
      <View style={styles.row}>
        <CategorySquare template={template} size={48} />
        <View style={styles.grow}>
          <Text style={app.type.titleMedium}>{prettyName(template)}</Text>
          <Text style={[styles.mono, { color: app.colors.muted }]} selectable>
            {template.name}
          </Text>
        </View>
        <Pill text={templateStatusLabel(template.status)} color={app.colors[statusColor(template.status)]} />
      </View>
      <View style={styles.tags}>
        <Tag text={template.category} color={color} icon={icon} />
        <Tag text={template.language.toUpperCase()} color={app.colors.slate} />
        {media ? <Tag text={`${template.headerType} HEADER`} color={app.colors.pink} /> : null}
      </View>
      {template.status === 'REJECTED' ? (
        <View style={[styles.rejected, { backgroundColor: alpha(app.colors.red, 0.1) }]}>
          <Text style={[app.type.bodySmall, { color: app.colors.red }]}>
            Meta turned this one down. The reason is on the WhatsApp Manager template page.
          </Text>
        </View>
      ) : null}
      <Text style={[app.type.labelMedium, styles.caption]}>What the customer sees</Text>
      <View style={[styles.chatBackground, { backgroundColor: dark ? '#12140F' : '#F4F3EC' }]}>
        <View style={[styles.bubble, { backgroundColor: dark ? '#1F272E' : '#FFFFFF' }]}>
          {media ? (
            <View style={[styles.mediaBox, { backgroundColor: app.colors.softFill }]}>
              <Icon source={headerIcon(template.headerType)} size={30} color={app.colors.muted} />
              <Text style={[app.type.labelMedium, { color: app.colors.muted }]}>{mediaName}</Text>
            </View>
          ) : template.headerContent ? (
            <Text style={[app.type.bodyMedium, fontFor('700')]}>{template.headerContent}</Text>
          ) : null}
          <Text style={app.type.bodyMedium} selectable>
            {template.body}
          </Text>
          {template.footer ? <Text style={app.type.bodySmall}>{template.footer}</Text> : null}
          {template.buttons.map((button, i) => (
            <View key={i} style={[styles.bubbleButton, { borderTopColor: app.colors.outline }]}>
              <Text style={[fontFor('700'), styles.centred, { color: app.colors.sky, fontSize: sp(14) }]}>
                {button}
              </Text>
            </View>
          ))}
        </View>
      </View>
      {variables > 0 ? (
        <View style={styles.variables}>
          <Text style={[app.type.labelMedium, styles.caption]}>Variables</Text>
          <View style={styles.tags}>
            {Array.from({ length: variables }, (_, i) => (
              <Pill key={i} text={`{{${i + 1}}}`} color={app.colors.indigo} compact />
            ))}
          </View>
          <Text style={app.type.bodySmall}>
            A campaign fills these in from the contact. They are set in the web panel.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function Chip({
  label,
  color,
  chosen,
  onPress,
}: {
  label: string;
  /**
   * A finished colour string, since it goes through alpha for the fill and the border as well as
   * onto the label.
   */
  color: string;
  chosen: boolean;
  onPress: () => void;
}) {
  // The chosen look is laid over the theme's chip style, so it must come later in the style array;
  // null adds nothing. Selection is also given as aria-selected, because colour and weight alone
  // would not reach a screen reader.
  const { app, dark } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="tab"
      aria-selected={chosen}
      style={[
        app.chip.container,
        chosen ? { backgroundColor: alpha(color, dark ? 0.26 : 0.12), borderColor: alpha(color, 0.4) } : null,
      ]}
      borderless
    >
      <Text style={[app.chip.label, chosen ? { color, ...fontFor('700') } : null]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * Draws the filter chips and the cards that match. It is built only from loaded templates and
 * holds no copy of them, so a refreshed list changes both the counts and the cards while the
 * chosen filter stays.
 */
function TemplateList({
  templates,
  refreshControl,
}: {
  templates: Template[];
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { app } = useAppTheme();
  // The empty string means "All". A template whose own status is empty therefore has no filter of
  // its own and is counted under "All" alone.
  const [chosen, setChosen] = useState('');
  const shown = chosen === '' ? templates : templates.filter((t) => t.status === chosen);
  // Counts run over the full list, not over the filtered one, so the numbers on the chips stay put
  // when another chip is pressed.
  const count = (status: string) => templates.filter((t) => t.status === status).length;
  // The sheet previews the template object it was opened with, so a list that reloads behind it
  // does not change what it shows. Nothing here waits for the sheet to close, hence the void.
  const open = (template: Template) =>
    void openSheet(() => <Preview template={template} />, { label: prettyName(template), full: true });
  // The outer list scrolls down and carries the pull to refresh, while the chips scroll sideways
  // in a list of their own. The empty state is for a filter without a match: choosing PAUSED with
  // none paused gives "Nothing paused". A workspace with no templates at all is left to the
  // isEmpty test in TemplatesScreen. The card key includes the language, because one name can
  // exist in several, and the position keeps even full duplicates apart.
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <Chip
          label={`All  ${templates.length}`}
          color={app.colors.green}
          chosen={chosen === ''}
          onPress={() => setChosen('')}
        />
        {FILTERS.map((status) => (
          <Chip
            key={status}
            label={`${templateStatusLabel(status)}  ${count(status)}`}
            color={app.colors[statusColor(status)]}
            chosen={chosen === status}
            onPress={() => setChosen(status)}
          />
        ))}
      </ScrollView>
      {shown.length === 0 ? (
        <EmptyState
          icon="filter-remove-outline"
          title={`Nothing ${templateStatusLabel(chosen).toLowerCase()}`}
          text={
            chosen === 'REJECTED'
              ? 'Meta has not turned any of your templates down.'
              : 'No templates in this state right now.'
          }
        />
      ) : (
        shown.map((template, i) => (
          <TemplateCard
            key={`${template.name}-${template.language}-${i}`}
            template={template}
            onOpen={() => open(template)}
          />
        ))
      )}
    </ScrollView>
  );
}

/** The workspace's message templates by review state, one previewed, and the sync from Meta. */
export function TemplatesScreen({ onClose }: { onClose?: () => void }) {
  // onClose is optional and is handed on as onBack, so the frame gets undefined when the caller
  // has no way back to offer.
  const { app } = useAppTheme();
  const query = useTemplates();
  // While busy is true the spinner takes the button's place, so there is nothing to press until
  // the sync ends. The run is not awaited here, and this component handles neither its result nor
  // its note.
  const sync = useSyncTemplates();
  return (
    <ScreenFrame
      title="Templates"
      onBack={onClose}
      trailing={
        sync.busy ? (
          <View style={styles.spinner} accessibilityLabel="Syncing">
            <ActivityIndicator size={20} color={app.colors.primary} />
          </View>
        ) : (
          <IconButton
            icon="sync"
            onPress={() => void sync.run()}
            accessibilityLabel="Sync from Meta"
            iconColor={app.colors.text}
          />
        )
      }
    >
      <AsyncView
        query={query}
        isEmpty={(templates) => templates.length === 0}
        emptyIcon="file-document-outline"
        emptyTitle="No templates yet"
        emptyText="Templates are the messages Meta has approved you to send first. Create them in the web panel, then sync here."
        builder={(templates, _refresh, refreshControl) => (
          <TemplateList templates={templates} refreshControl={refreshControl} />
        )}
      />
    </ScreenFrame>
  );
}

/**
 * The bubble has one tight corner, 4 against 16 at the top left, and sits at the left edge, like a
 * received message in a chat. Its width stops at 320 so that it keeps that shape on a wide screen.
 * The card hides its overflow to keep the contents within its outline.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  chips: { gap: 8, paddingBottom: 4 },
  card: { overflow: 'hidden' },
  cardBody: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  mono: { fontFamily: 'monospace', fontSize: sp(11.5) },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  previewLabel: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end' },
  preview: { paddingHorizontal: 20, paddingVertical: 8, gap: 14 },
  rejected: { borderRadius: 14, padding: 12 },
  caption: { marginTop: 4 },
  chatBackground: { borderRadius: 18, padding: 14 },
  bubble: {
    borderRadius: 16,
    borderTopLeftRadius: 4,
    padding: 10,
    gap: 6,
    maxWidth: 320,
    alignSelf: 'flex-start',
  },
  mediaBox: { height: 120, borderRadius: 10, alignItems: 'center', justifyContent: 'center', gap: 6 },
  bubbleButton: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginTop: 2 },
  centred: { textAlign: 'center' },
  variables: { gap: 8 },
  spinner: { width: 48, alignItems: 'center' },
});
