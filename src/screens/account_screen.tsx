/*
 * Shows the signed-in person's account and lets them change their password. The screen reads the
 * account through its query, and AsyncView hands the loaded record to the builder that draws the
 * cards. The security row opens the password form in a sheet, which keeps its own texts and
 * errors, checks them locally and only then sends them. Nothing comes back from the sheet to the
 * screen: success closes it and shows a note, while a refusal leaves it open.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { failureText, isUnauthorized } from '../core/query';
import { fontFor, sp, useAppTheme } from '../core/theme';
import { useAccount, useChangePassword } from '../queries/workspace';
import { Avatar, Pill, SectionTitle, SheetFooter, openSheet, showNote } from '../widgets/common';
import { PlanStrip } from '../widgets/plan_strip';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * Compared with the untrimmed length, so blanks count: " ragi-do" has 8 characters and passes,
 * "ragi-do" has 7 and does not.
 */
const MIN_PASSWORD = 8;

/** Changes the password; the service checks the current one. */
export function PasswordSheet({ close }: { close: () => void }) {
  const { app } = useAppTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // An undefined entry means the field is fine. Typing does not touch the errors; they are worked
  // out again at the next press of Save.
  const [errors, setErrors] = useState<{ current?: string; next?: string }>({});
  const change = useChangePassword();

  const save = () => {
    // A press while a request is under way is dropped, so one change is not sent twice.
    if (change.isPending) return;
    // The current password is only checked for being there, since whether it is right is for the
    // service to say. An empty current one with "ragi-do" gives both messages; "chai-1234" with
    // "ragi-dosa-1" gives none.
    const found = {
      current: current === '' ? 'Required' : undefined,
      next: next.length < MIN_PASSWORD ? 'At least 8 characters' : undefined,
    };
    // Set even when nothing was found, which clears the messages of an earlier attempt before the
    // request goes out.
    setErrors(found);
    if (found.current || found.next) return;
    // Per-call callbacks: once the sheet is gone, its answer shows nothing.
    change.mutate(
      { current, next },
      {
        // The opener ignores the sheet's result, so this note is the only sign that the password
        // was changed.
        onSuccess: () => {
          close();
          showNote('Password changed');
        },
        // The sheet stays open with both texts still in state, so the person can correct one and
        // press Save again. An unauthorized answer shows no note here, because it means that the
        // session is ending.
        onError: (e) => {
          if (!isUnauthorized(e)) showNote(failureText(e), true);
        },
      },
    );
  };

  // Each helper text stays mounted and is only switched visible, hence the empty string when there
  // is no message.
  return (
    <View style={styles.sheet}>
      <Text style={[app.type.titleLarge, fontFor('800')]} accessibilityRole="header">
        Change password
      </Text>
      <View>
        <TextInput
          mode="outlined"
          label="Current password"
          accessibilityLabel="Current password"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoCapitalize="none"
          error={errors.current !== undefined}
        />
        <HelperText type="error" visible={errors.current !== undefined}>
          {errors.current ?? ''}
        </HelperText>
      </View>
      <View>
        <TextInput
          mode="outlined"
          label="New password"
          accessibilityLabel="New password"
          value={next}
          onChangeText={setNext}
          secureTextEntry
          autoCapitalize="none"
          error={errors.next !== undefined}
        />
        <HelperText type="error" visible={errors.next !== undefined}>
          {errors.next ?? ''}
        </HelperText>
      </View>
      <SheetFooter label="Save" onPress={save} loading={change.isPending} />
    </View>
  );
}

/**
 * Children take the place of the value text. The dash is chosen with || and not ??, so an empty
 * string gets it as well as a missing value.
 */
function Row({ label, value, children }: { label: string; value?: string; children?: ReactNode }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[fontFor('700'), styles.grow, { color: app.colors.muted, fontSize: sp(12.5) }]}>
        {label}
      </Text>
      {children ?? <Text style={app.type.bodyMedium}>{value || '—'}</Text>}
    </View>
  );
}

/** The signed-in person: who they are, the workspace's plan, the password change. */
export function AccountScreen({ onBack }: { onBack: () => void }) {
  const { app } = useAppTheme();
  // The query's key holds the workspace id, so a session moved to another workspace loads the
  // account afresh.
  const query = useAccount();
  // The plan strip gets its admin form only for the exact role "admin"; "manager" or "agent" gets
  // the other one. The pill's capitals are for show, and the comparison uses the role as loaded.
  return (
    <ScreenFrame title="My account" onBack={onBack}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="account-outline"
        emptyTitle=""
        emptyText=""
        builder={(account) => (
          <>
            <View style={[app.card, styles.card]}>
              <Avatar name={account.name} fallback={account.email} size={56} />
              <View style={styles.grow}>
                <Text style={[app.type.titleLarge, fontFor('800')]}>{account.name}</Text>
                <Text style={app.type.bodySmall}>{account.email}</Text>
                <Pill text={account.role.toUpperCase()} color={app.colors.green} compact />
              </View>
            </View>
            <SectionTitle text="Plan" />
            <PlanStrip isAdmin={account.role === 'admin'} />
            <SectionTitle text="Details" />
            <View style={app.card}>
              <Row label="Phone" value={account.phone} />
              <Divider />
              <Row label="Role" value={account.role} />
            </View>
            <SectionTitle text="Security" />
            <Pressable
              style={[app.card, styles.row]}
              onPress={() =>
                void openSheet<void>(({ close }) => <PasswordSheet close={close} />, {
                  label: 'Change password',
                })
              }
              accessibilityRole="button"
            >
              <Icon source="lock-outline" size={20} color={app.colors.text} />
              <Text style={[app.type.bodyLarge, styles.grow]}>Change password</Text>
              <Icon source="chevron-right" size={20} color={app.colors.muted} />
            </Pressable>
          </>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * The row style serves both the detail rows and the pressable password row, so a change to its
 * padding moves all of them.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
});
