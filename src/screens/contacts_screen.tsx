/*
 * Shows the workspace's contacts with a search and a status filter, and holds the two sheets that
 * add a contact or start a chat. Typed text waits for a pause before it becomes a query, and the
 * query's page then fills the list. A sheet hands its result back through `close`: the new-contact
 * form reports true, upon which the list is fetched again, while the new-chat sheet returns the
 * contact to open. Phone numbers are compared and sent as bare digits, however they were typed.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Chip, FAB, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncView } from '../widgets/async_view';
import { counted, prettyPhone } from '../core/format';
import { failureText, isUnauthorized } from '../core/query';
import { alpha, fontFor, sp, useAppTheme } from '../core/theme';
import { display, type Contact } from '../models/contact';
import {
  changeFailureText,
  useAddContact,
  useContacts,
  useNewChatSearch,
  useOpenChat,
  useStartChat,
} from '../queries/contacts';
import { Avatar, Pill, openSheet, showNote, type SheetProps } from '../widgets/common';
import { LEAD_STATUSES, leadStatusColor } from '../widgets/status_colors';

/**
 * The pause in typing before a search goes out; a shorter one would send more requests for
 * half-typed words.
 */
const SEARCH_DELAY_MS = 350;
const NEW_CHAT_SEARCH_DELAY_MS = 300;

/**
 * The empty status is the filter's "no filter" value. It is handled first because an empty string
 * has no first letter to raise; "contacted" becomes "Contacted".
 */
const statusLabel = (status: string) => (status === '' ? 'All' : status[0].toUpperCase() + status.slice(1));

/** The footer under the list: how many are shown of how many match. */
export function footerText(shown: number, total: number): string {
  // 300 of 450 asks the user to narrow the search; 12 of 12 falls through to "12 contacts", and 1
  // of 1 to "1 contact".
  if (shown < total) return `Showing ${shown} of ${total}. Search to narrow it down.`;
  return counted(total, 'contact');
}

/**
 * Drops everything but 0 to 9: "+91 98765-43210" becomes "919876543210", and text without digits
 * becomes an empty string.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A text that follows `value` once it has stayed the same for `delayMs`. */
function useSettled(value: string, delayMs: number): string {
  // The first value is taken over at once, so the first query does not wait for the delay.
  const [settled, setSettled] = useState(value);
  // Each change of the value cancels the running timer and starts a new one. With 350 ms, "Zo"
  // typed at 0 and "Zoya" at 200 give a single update, at 550, and "Zo" is never passed on.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    // Runs on unmount too, so no timer is left to set the state of a screen that is gone.
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/**
 * One contact as a single button, read out by its display name. The second line is the formatted
 * number, followed by the city only when there is one. What a press does is the caller's choice.
 */
export function ContactRow({ contact, onPress }: { contact: Contact; onPress: () => void }) {
  const { app } = useAppTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={display(contact)}>
      <View style={styles.row}>
        <Avatar name={contact.name} fallback={contact.phone} size={48} />
        <View style={styles.rowText}>
          <View style={styles.rowTitle}>
            <Text
              style={[fontFor('700'), styles.shrink, { fontSize: sp(15), color: app.colors.text }]}
              numberOfLines={1}
            >
              {display(contact)}
            </Text>
            <Pill text={contact.status} color={app.colors[leadStatusColor(contact.status)]} compact />
          </View>
          <Text style={[fontFor('400'), { fontSize: sp(12.5), color: app.colors.muted }]} numberOfLines={1}>
            {prettyPhone(contact.phone) + (contact.city ? `  ·  ${contact.city}` : '')}
          </Text>
        </View>
        <Icon source="message-text-outline" size={20} color={app.colors.muted} />
      </View>
    </TouchableRipple>
  );
}

/** The workspace's customers: search, a lead-status filter, "Add", and a tap that opens the chat. */
export function ContactsScreen({ onClose }: { onClose: () => void }) {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // Only the text is delayed: a tap on a status chip changes the query at once, with whatever
  // search text had settled by then.
  const settled = useSettled(search, SEARCH_DELAY_MS);
  const query = useContacts(settled, status);
  const openChat = useOpenChat();

  // Waits for the sheet to close. Only a saved contact closes it with true; otherwise the list
  // stays as it is.
  const add = async () => {
    const saved = await openSheet<boolean>(({ close }) => <AddContactSheet close={close} />, {
      label: 'New contact',
      full: true,
    });
    // Repeats the query with the current search and status, so a new contact that does not match
    // them need not appear in the list.
    if (saved) void query.refetch();
  };

  // The empty texts look at the search box as typed, and spaces alone count as no search. The list
  // lets a row handle a tap while the keyboard is up, so the first tap opens the chat instead of
  // only closing the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <View style={[styles.appBar, { paddingTop: insets.top + 6 }]}>
        <IconButton
          icon="arrow-left"
          onPress={onClose}
          accessibilityLabel="Back"
          iconColor={app.colors.text}
        />
        <Text
          accessibilityRole="header"
          style={[fontFor('800'), { fontSize: sp(20), color: app.colors.text }]}
        >
          Contacts
        </Text>
      </View>
      <View style={styles.header}>
        <View
          style={[styles.search, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
        >
          <Icon source="magnify" size={20} color={app.colors.muted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search by name or number"
            placeholderTextColor={app.colors.muted}
            accessibilityLabel="Search contacts"
            style={[fontFor('400'), styles.searchInput, { fontSize: sp(14), color: app.colors.text }]}
          />
        </View>
        <View style={styles.chips}>
          {LEAD_STATUSES.map(({ status: value, color: name }) => (
            <Chip
              key={value || 'all'}
              compact
              selected={status === value}
              onPress={() => setStatus(value)}
              style={{
                backgroundColor: status === value ? alpha(app.colors[name], 0.16) : app.colors.surface,
              }}
              textStyle={{ color: status === value ? app.colors[name] : app.colors.text }}
              showSelectedCheck={false}
            >
              {statusLabel(value)}
            </Chip>
          ))}
        </View>
      </View>
      <View style={styles.fill}>
        <AsyncView
          query={query}
          isEmpty={(page) => page.contacts.length === 0}
          emptyIcon="account-multiple-outline"
          emptyTitle={search.trim() ? 'Nobody matches' : 'No contacts yet'}
          emptyText={
            search.trim()
              ? 'Try a different name or number.'
              : 'Add someone here, or import a list from the web panel.'
          }
          builder={(page, _refresh, refreshControl) => (
            <FlatList
              data={page.contacts}
              keyExtractor={(contact) => String(contact.id)}
              refreshControl={refreshControl}
              renderItem={({ item }) => <ContactRow contact={item} onPress={() => openChat(item, false)} />}
              ItemSeparatorComponent={() => (
                <View style={[styles.divider, { backgroundColor: app.colors.outline }]} />
              )}
              ListFooterComponent={
                <Text
                  style={[fontFor('400'), styles.footer, { fontSize: sp(12.5), color: app.colors.muted }]}
                >
                  {footerText(page.contacts.length, page.total)}
                </Text>
              }
              keyboardShouldPersistTaps="handled"
            />
          )}
        />
      </View>
      <FAB
        icon="account-plus"
        label="Add"
        onPress={() => void add()}
        style={[styles.fab, { bottom: insets.bottom + 16 }]}
      />
    </View>
  );
}

/**
 * A labelled text input. The caller's props are spread first, so the label, placeholder colour and
 * style set here win over any passed in. The visible label is also the accessibility label, which
 * is how the tests find the field.
 */
function Field({
  label,
  note,
  ...input
}: { label: string; note?: string } & React.ComponentProps<typeof TextInput>) {
  const { app } = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[fontFor('600'), { fontSize: sp(13), color: app.colors.text }]}>{label}</Text>
      {note ? (
        <Text style={[fontFor('400'), { fontSize: sp(12), color: app.colors.muted }]}>{note}</Text>
      ) : null}
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={app.colors.muted}
        style={[
          fontFor('400'),
          styles.input,
          { fontSize: sp(15), color: app.colors.text, borderColor: app.colors.outline },
        ]}
      />
    </View>
  );
}

/** Why the new contact cannot be saved yet, or null. */
export function contactProblem(name: string, phone: string): string | null {
  // The name is checked first, so when both are wrong only the name is reported. Spaces alone
  // count as no name.
  if (name.trim() === '') return 'Enter a name';
  // Counts digits only, so signs and spaces do not help: "987654321" has 9 and is refused, "+91
  // 98765-43210" has 12 and passes.
  if (digitsOf(phone).length < 10) return 'Enter the full number';
  return null;
}

/** A form for a new contact; closes with true once the service has saved it. */
export function AddContactSheet({ close }: SheetProps<boolean>) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const create = useAddContact();
  // Disables the save button while the request runs, so that a second tap cannot send the contact
  // twice.
  const saving = create.isPending;

  // Checks the entries, sends them, and closes the sheet only on success. After a problem or a
  // refusal the sheet stays open with everything typed still in it.
  const save = () => {
    // Checked on the tap, so the user is told what is missing instead of facing a disabled button.
    const problem = contactProblem(name, phone);
    if (problem) {
      showNote(problem, true);
      return;
    }
    const body: Record<string, unknown> = { name: name.trim(), phone: digitsOf(phone) };
    // The key is left out when the field is blank, so the service gets no email rather than an
    // empty one.
    if (email.trim() !== '') body.email = email.trim();
    create.mutate(body, {
      // This true is what makes the contacts screen fetch its list again.
      onSuccess: () => close(true),
      onError: (e) => {
        // Null means there is nothing to show for this failure, so no note appears.
        const text = changeFailureText(e);
        if (text !== null) showNote(text, true);
      },
    });
  };

  return (
    <View style={styles.sheet}>
      <SheetTitle text="New contact" />
      <Field label="Name" value={name} onChangeText={setName} autoCapitalize="words" />
      <Field
        label="WhatsApp number"
        note="With country code, no + or spaces"
        value={phone}
        onChangeText={setPhone}
        placeholder="919876543210"
        keyboardType="phone-pad"
      />
      <Field
        label="Email (optional)"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Button
        mode="contained"
        onPress={save}
        disabled={saving}
        style={styles.save}
        icon={saving ? () => <ActivityIndicator size="small" color="#FFFFFF" /> : undefined}
      >
        Save contact
      </Button>
    </View>
  );
}

function SheetTitle({ text }: { text: string }) {
  const { app } = useAppTheme();
  return <Text style={[app.type.titleLarge, fontFor('800'), styles.title]}>{text}</Text>;
}

/** The typed text read as a number: its digits, whether it is long enough, and whether a result has it. */
export function numberState(text: string, results: readonly Contact[]) {
  // All digits in the text count, wherever they stand, so "+91 99000 11223" gives "919900011223".
  const digits = digitsOf(text);
  // Eight digits is the least that counts as a number: "45098765" does, "9876543" with seven does
  // not.
  const looksLikeNumber = digits.length >= 8;
  // Comparing the ends lets a number typed without its country code match: "45098765" ends
  // "919845098765". The length test must come first, because every string ends with an empty one,
  // and a text without digits would otherwise match any contact.
  const alreadyHave = looksLikeNumber && results.some((c) => digitsOf(c.phone).endsWith(digits));
  return { digits, looksLikeNumber, alreadyHave };
}

/** Finds a contact by name or number, or adds one from a typed number; closes with the chat to open. */
export function NewChatSheet({ close }: SheetProps<Contact>) {
  const { app } = useAppTheme();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // Kept apart from the search's own error, because it belongs to the last attempt to start a chat
  // and is cleared when the next one begins.
  const [startError, setStartError] = useState<string | null>(null);
  // A number the service already has is found by a search and opened instead.
  const start = useStartChat();
  // While this holds, the start entry shows a spinner and ignores taps, so one number is not sent
  // twice.
  const starting = start.isPending;
  // The search follows the settled text, while the field and the number reading below follow each
  // keystroke.
  const query = useNewChatSearch(useSettled(text, NEW_CHAT_SEARCH_DELAY_MS));
  // Before the first reply there is no data, and the sheet works with an empty list.
  const results = query.data ?? [];
  // Besides showing the spinner, this holds back the "Nobody matches" text until the search has
  // finished.
  const searching = query.isFetching;
  // A failed start goes before a failed search, as there is one line for both. A search that
  // failed as unauthorized is not reported here.
  const error = startError ?? (query.error && !isUnauthorized(query.error) ? failureText(query.error) : null);

  // The digits change at once, but the results lag behind by the delay and the reply. The start
  // entry can therefore show for a moment and go away once the search brings the contact.
  const { digits, looksLikeNumber, alreadyHave } = numberState(text, results);

  // Clears the last error, then asks for a chat with the typed number. The sheet closes with the
  // contact it gets back; on failure it stays open and shows the message above the results.
  const startNew = () => {
    setStartError(null);
    start.mutate(
      { digits, typed: text },
      {
        onSuccess: (contact) => close(contact),
        onError: (e) => {
          // As in the contact form, null means there is no message to show; the sheet still stays
          // open.
          const failure = changeFailureText(e);
          if (failure !== null) setStartError(failure);
        },
      },
    );
  };

  // Offered only for a long enough number that no result has: "+91 99000 11223" with no match
  // shows it, "45098765" beside a contact on 919845098765 does not. It also replaces the "Nobody
  // matches" text.
  const showStart = looksLikeNumber && !alreadyHave;
  // The sheet takes a fixed share of the window, 576 points of 800, so it does not jump as results
  // come and go. A result whose name is blank shows its number as the title.
  return (
    <View style={[styles.sheet, { height: height * 0.72 }]}>
      <SheetTitle text="New chat" />
      <View style={[styles.search, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder="Name or phone number"
          placeholderTextColor={app.colors.muted}
          accessibilityLabel="Name or phone number"
          style={[fontFor('400'), styles.searchInput, { fontSize: sp(15), color: app.colors.text }]}
        />
        {searching ? <ActivityIndicator size="small" color={app.colors.primary} /> : null}
      </View>
      {error ? (
        <Text style={[fontFor('400'), { fontSize: sp(12), color: app.colors.red }]}>{error}</Text>
      ) : null}
      <View style={styles.fill}>
        {showStart ? (
          <TouchableRipple
            onPress={starting ? undefined : startNew}
            accessibilityRole="button"
            style={styles.entry}
          >
            <View style={styles.row}>
              <View style={[styles.startIcon, { backgroundColor: alpha(app.colors.green, 0.14) }]}>
                {starting ? (
                  <ActivityIndicator size="small" color={app.colors.green} />
                ) : (
                  <Icon source="account-plus" size={22} color={app.colors.green} />
                )}
              </View>
              <View style={styles.rowText}>
                <Text style={[fontFor('700'), { fontSize: sp(15), color: app.colors.text }]}>
                  {`Start a chat with ${prettyPhone(digits)}`}
                </Text>
                <Text style={[fontFor('400'), { fontSize: sp(12.5), color: app.colors.muted }]}>
                  Adds them to your contacts
                </Text>
              </View>
            </View>
          </TouchableRipple>
        ) : null}
        {results.length === 0 && !showStart && !searching ? (
          <Text style={[fontFor('400'), styles.nobody, { fontSize: sp(13), color: app.colors.muted }]}>
            {text.trim()
              ? 'Nobody matches that. Type the full number to start a new chat.'
              : 'No contacts yet.'}
          </Text>
        ) : null}
        {results.map((contact) => (
          <TouchableRipple
            key={contact.id}
            onPress={() => close(contact)}
            accessibilityRole="button"
            style={styles.entry}
          >
            <View style={styles.row}>
              <Avatar name={contact.name} fallback={contact.phone} size={44} />
              <View style={styles.rowText}>
                <Text
                  style={[fontFor('700'), { fontSize: sp(15), color: app.colors.text }]}
                  numberOfLines={1}
                >
                  {contact.name.trim() || prettyPhone(contact.phone)}
                </Text>
                <Text style={[fontFor('400'), { fontSize: sp(12.5), color: app.colors.muted }]}>
                  {prettyPhone(contact.phone)}
                </Text>
              </View>
            </View>
          </TouchableRipple>
        ))}
      </View>
      <View style={[styles.hint, { backgroundColor: alpha(app.colors.sky, 0.1) }]}>
        <Icon source="information-outline" size={18} color={app.colors.sky} />
        <Text style={[fontFor('400'), styles.shrink, { fontSize: sp(12), color: app.colors.text }]}>
          If they have not written in the last 24 hours, the first message has to be an approved template.
        </Text>
      </View>
    </View>
  );
}

/** Opens the new-chat sheet; resolves with the contact whose chat should open, or undefined. */
export function pickNewChat(): Promise<Contact | undefined> {
  // The new-chat field takes the focus as it opens, so the keyboard is put away however the sheet
  // ends. `finally` passes the sheet's result through unchanged, and a rejection too.
  return openSheet<Contact>(({ close }) => <NewChatSheet close={close} />, { label: 'New chat' }).finally(
    () => Keyboard.dismiss(),
  );
}

/**
 * Some sizes depend on each other. The divider's 76 is the row's padding of 16, the avatar's 48
 * and the gap of 12, so it starts under the name. An entry's margin of -16 cancels the row's own
 * padding, which lines its content up with the rest of the sheet. The start icon's 44 matches the
 * avatars beside it, and the footer's 96 below leaves room for the floating "Add" button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 16, paddingBottom: 4 },
  header: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  searchInput: { flex: 1, paddingVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 76 },
  footer: { textAlign: 'center', paddingTop: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16 },
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, gap: 12 },
  title: { marginBottom: 4 },
  field: { gap: 4 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  save: { marginTop: 8 },
  entry: { borderRadius: 14, marginHorizontal: -16 },
  startIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  nobody: { textAlign: 'center', marginTop: 24 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
});
