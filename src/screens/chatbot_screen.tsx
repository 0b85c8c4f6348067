/*
 * Lists the keyword rules and lets the user add, edit, switch and delete them. The screen reads
 * the list through one query and sends each change through one shared change object, whose busy
 * flag disables the controls of the cards and the button for a new rule. Adding and editing share
 * a sheet: it keeps the fields as local state, ruleBody turns them into a body or a message, and
 * only a complete body closes it and reaches change.run. Deleting asks for confirmation first,
 * while a toggle is sent at once.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, FAB, Icon, Switch, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { alpha, fontFor, useAppTheme } from '../core/theme';
import type { BotRule, BotRuleBody } from '../models/keyword_rule';
import { useKeywordRuleChange, useKeywordRules } from '../queries/keyword_rules';
import { SheetFooter, confirm, openSheet, type SheetProps } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/** The match types the sheet offers, in its order, with the sheet's and the card's words. */
const TRIGGERS: readonly { type: string; choice: string; label: string }[] = [
  { type: 'contains', choice: 'The message contains it', label: 'Contains' },
  { type: 'exact', choice: 'The message is exactly it', label: 'Exactly' },
  { type: 'starts_with', choice: 'The message starts with it', label: 'Starts with' },
  { type: 'any', choice: 'Any message at all', label: 'Any message' },
];

/** The card's word for a match type: "Keyword" for any type the sheet does not offer. */
export function triggerTypeLabel(type: string): string {
  return TRIGGERS.find((t) => t.type === type)?.label ?? 'Keyword';
}

/**
 * Keeps no state of its own: what it shows comes from the rule, and each action goes back to the
 * screen through a callback. The title row, the reply box and the Edit button all lead to onEdit.
 */
export function RuleCard({
  rule,
  busy,
  onEdit,
  onToggle,
  onDelete,
}: {
  rule: BotRule;
  /**
   * One flag for the whole screen, so a change to one rule locks the controls of the others too.
   */
  busy: boolean;
  onEdit: () => void;
  /**
   * Takes no argument: the new value the switch reports is dropped, and the change works from the
   * rule itself. The switch shows rule.active, so it settles in its new position once the rule
   * passed in has changed.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { app, dark } = useAppTheme();
  const color = rule.active ? app.colors.green : app.colors.slate;
  const any = rule.triggerType === 'any';
  // An "any" rule has no word to show, so it gets a fixed title. The same title goes into the
  // accessibility labels, for example "Rule price on" or "Edit Any message".
  const title = any ? 'Any message' : rule.triggerValue;
  // Priority 0, which a new rule gets, is left out: a "contains" rule with priority 3 reads
  // "Contains  ·  priority 3", with 0 just "Contains".
  const priority = rule.priority >= 1 ? `  ·  priority ${rule.priority}` : '';
  // Uses || and not ??, so that an empty reply text also falls through to the explanation. A
  // template rule that does have text shows the text.
  const reply =
    rule.responseText ||
    (rule.responseType === 'template' ? 'Sends a template' : 'Nothing to send — this rule has no reply');
  // The switch and the buttons sit outside the pressable parts, so that using them never opens the rule.
  return (
    <View style={[app.card, styles.cardBody]} role="article" accessibilityLabel={`Rule ${title}`}>
      <View style={styles.row}>
        <TouchableRipple
          onPress={onEdit}
          disabled={busy}
          style={styles.grow}
          borderless
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
        >
          <View style={styles.row}>
            <View style={[styles.square, { backgroundColor: alpha(color, dark ? 0.22 : 0.13) }]}>
              <Icon source={any ? 'all-inclusive' : 'key-outline'} size={20} color={color} />
            </View>
            <View style={styles.grow}>
              <Text style={app.type.titleSmall} numberOfLines={1}>
                {title}
              </Text>
              <Text style={app.type.bodySmall}>{`${triggerTypeLabel(rule.triggerType)}${priority}`}</Text>
            </View>
          </View>
        </TouchableRipple>
        <Switch
          value={rule.active}
          onValueChange={onToggle}
          disabled={busy}
          accessibilityLabel={`Rule ${title} on`}
        />
      </View>
      <TouchableRipple onPress={onEdit} disabled={busy} borderless style={styles.replyTap}>
        <View style={[styles.reply, { backgroundColor: app.colors.softFill }]}>
          <Text
            style={[app.type.bodyMedium, rule.responseText ? null : { color: app.colors.amber }]}
            numberOfLines={4}
          >
            {reply}
          </Text>
        </View>
      </TouchableRipple>
      <View style={styles.actions}>
        <Button icon="pencil-outline" onPress={onEdit} disabled={busy} textColor={app.colors.text} compact>
          Edit
        </Button>
        <Button icon="delete-outline" onPress={onDelete} disabled={busy} textColor={app.colors.red} compact>
          Delete
        </Button>
      </View>
    </View>
  );
}

/** Checks the sheet's fields: the body to send, or the message to show. */
export function ruleBody(
  rule: BotRule | null,
  type: string | null,
  trigger: string,
  reply: string,
): BotRuleBody | string {
  // Both fields are trimmed before the checks, so spaces or line breaks alone count as empty, and
  // the trimmed text is what gets sent.
  const word = trigger.trim();
  const answer = reply.trim();
  // A null type, meaning nothing is chosen in the sheet, is not 'any' and so needs a word as well.
  if (type !== 'any' && word === '') return 'What word should it watch for?';
  if (answer === '') return 'What should it answer?';
  // The sheet has no field for priority or state, so both are carried over from the rule; without
  // that, editing a switched-off rule with priority 3 would turn it on and reset it to 0. ?? keeps
  // a stored 0 or false, and the defaults 0 and true apply to a new rule. The type is 'text'
  // whatever the rule had before, so saving a template rule makes it a text rule.
  return {
    trigger_type: type ?? '',
    trigger_value: type === 'any' ? '' : word,
    response_type: 'text',
    response_text: answer,
    priority: rule?.priority ?? 0,
    is_active: rule?.active ?? true,
  };
}

/** Adds a keyword reply or edits one; closes with the ready body. */
export function RuleSheet({ rule, close }: { rule: BotRule | null } & SheetProps<BotRuleBody>) {
  const { app } = useAppTheme();
  const start = rule === null ? 'contains' : rule.triggerType;
  // A rule whose type is not among the four choices starts with null, so no chip is marked. For
  // example, 'keyword' opens with nothing chosen but with the word field visible, since only 'any'
  // hides it.
  const [type, setType] = useState<string | null>(TRIGGERS.some((t) => t.type === start) ? start : null);
  // Read from the rule only when the sheet mounts. The word stays in state when 'any' hides its
  // field, so going back to another choice brings it back; ruleBody leaves it out if 'any' is what
  // gets saved.
  const [trigger, setTrigger] = useState(rule?.triggerValue ?? '');
  const [reply, setReply] = useState(rule?.responseText ?? '');
  // Typing does not clear the message; it stays until another failed save replaces it or the sheet
  // closes.
  const [problem, setProblem] = useState('');
  const save = () => {
    // The type of the result decides: a string is a complaint and keeps the sheet open, an object
    // is the finished body and is handed to whoever opened the sheet.
    const result = ruleBody(rule, type, trigger, reply);
    if (typeof result === 'string') setProblem(result);
    else close(result);
  };
  return (
    <View style={styles.sheet}>
      <Text style={app.type.titleLarge}>{rule === null ? 'New keyword reply' : 'Edit this rule'}</Text>
      <Text style={app.type.bodySmall}>The first matching rule answers, highest priority first.</Text>
      <Text style={[app.type.labelSmall, fontFor('800')]}>WHEN</Text>
      <View style={styles.choices}>
        {TRIGGERS.map((t) => {
          const chosen = t.type === type;
          return (
            <Pressable
              key={t.type}
              onPress={() => setType(t.type)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              style={[
                app.chip.container,
                chosen
                  ? { backgroundColor: alpha(app.colors.green, 0.14), borderColor: app.colors.green }
                  : null,
              ]}
            >
              <Text style={[app.chip.label, chosen ? { color: app.colors.green, ...fontFor('700') } : null]}>
                {t.choice}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {type !== 'any' ? (
        <TextInput
          mode="outlined"
          value={trigger}
          onChangeText={setTrigger}
          placeholder="price, timing, location…"
          accessibilityLabel="Word to watch for"
          outlineStyle={{ borderRadius: app.input.radius }}
        />
      ) : null}
      <Text style={[app.type.labelSmall, fontFor('800')]}>REPLY WITH</Text>
      <TextInput
        mode="outlined"
        value={reply}
        onChangeText={setReply}
        placeholder="What the customer gets back…"
        accessibilityLabel="Reply"
        autoCapitalize="sentences"
        multiline
        numberOfLines={3}
        style={styles.multi}
        outlineStyle={{ borderRadius: app.input.radius }}
      />
      <SheetFooter label={rule === null ? 'Add rule' : 'Save'} onPress={save} problem={problem} tall />
    </View>
  );
}

/** Keyword replies: rules that answer a word (or any message) on their own. */
export function ChatbotScreen({ onClose }: { onClose?: () => void }) {
  const { app } = useAppTheme();
  const query = useKeywordRules();
  const change = useKeywordRuleChange();
  // The toggle handler below has no check of its own and relies on the card disabling its switch
  // with this flag; edit and remove test it again.
  const { busy } = change;

  // One path for both cases: null means a new rule, which is posted without an id, while an
  // existing rule is saved under its own id. Nothing is sent until the sheet has closed with a
  // body.
  const edit = async (rule: BotRule | null) => {
    if (busy) return;
    const body = await openSheet<BotRuleBody>((props) => <RuleSheet rule={rule} {...props} />, {
      label: rule === null ? 'New keyword reply' : 'Edit this rule',
      full: true,
    });
    // Undefined means the sheet was closed without saving, so there is nothing to send.
    if (body === undefined) return;
    await change.run(rule === null ? { kind: 'add', body } : { kind: 'save', id: rule.id, body });
  };
  const remove = async (rule: BotRule) => {
    if (busy) return;
    // Fills the dialog's sentence: a rule for price reads 'Customers who send "price" will stop…',
    // an "any" rule reads 'Customers who send anything will stop…'.
    const what = rule.triggerType === 'any' ? 'anything' : `"${rule.triggerValue}"`;
    const yes = await confirm({
      title: 'Delete this rule?',
      text: `Customers who send ${what} will stop getting this reply. This cannot be undone.`,
      action: 'Delete',
      destructive: true,
    });
    if (yes) await change.run({ kind: 'delete', rule });
  };

  return (
    <ScreenFrame title="Keyword replies" onBack={onClose}>
      <AsyncView
        query={query}
        scroll
        isEmpty={(rules) => rules.length === 0}
        emptyIcon="robot-outline"
        emptyTitle="No keyword replies"
        emptyText={
          'A rule watches for a word and answers on its own — useful for "price", "timing", "location". Add one with the button below.'
        }
        builder={(rules) => (
          <View style={styles.gap}>
            {rules.map((rule) => (
              <RuleCard
                key={rule.id}
                rule={rule}
                busy={busy}
                onEdit={() => void edit(rule)}
                onToggle={() => void change.run({ kind: 'toggle', rule })}
                onDelete={() => void remove(rule)}
              />
            ))}
            <View style={styles.fabRoom} />
          </View>
        )}
      />
      <FAB
        icon="plus"
        label="New rule"
        onPress={() => void edit(null)}
        disabled={busy}
        style={styles.fab}
        color={app.colors.onPrimary}
        theme={{ colors: { primaryContainer: app.colors.primary } }}
      />
    </ScreenFrame>
  );
}

/**
 * The button for a new rule floats over the list, so fabRoom adds 72 of empty height after the
 * last card, letting that card scroll clear of it. In grow, minWidth 0 lets a long title shrink
 * and be cut off instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  gap: { gap: 12 },
  card: { overflow: 'hidden' },
  cardBody: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  reply: { borderRadius: 12, padding: 10 },
  replyTap: { borderRadius: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  sheet: { paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  multi: { minHeight: 84, maxHeight: 200 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  fabRoom: { height: 72 },
});
