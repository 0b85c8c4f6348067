/*
 * Draws the workspace settings: a card of failure alerts for admins, a locked note for everyone
 * else, and a pointer to what stays in the web panel. `AlertsCard` runs the query and chooses
 * between an error, a spinner and the form. `AlertsForm` is mounted only once settings exist,
 * copies them into local state for editing and hands that state to the save mutation. Nothing here
 * reports the outcome of a save; the form only follows whether one is pending.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, Switch, Text, TextInput } from 'react-native-paper';

import { failureText, isUnauthorized } from '../core/query';
import { fontFor, sp, useAppTheme } from '../core/theme';
import { useAlertSettings, useSaveAlertSettings, type AlertSettings } from '../queries/settings';
import { SectionTitle, TitleBar } from '../widgets/common';

/** E-mail alerts when sending breaks: the switch, the address, and Save. */
export function AlertsCard() {
  const { app } = useAppTheme();
  const query = useAlertSettings();
  // Built at each render because the colours come from the current theme; the fixed parts are in
  // `styles`.
  const card = [styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }];
  // Tested before the data, so an error replaces the form even when earlier settings are still
  // held. An unauthorized error is passed over: the form stays if there is data, and otherwise the
  // spinner does.
  if (query.error && !isUnauthorized(query.error)) {
    return (
      <View style={[...card, styles.row]}>
        <Icon source="alert-circle" size={20} color={app.colors.amber} />
        <Text style={[styles.flex, { color: app.colors.text }]}>{failureText(query.error)}</Text>
      </View>
    );
  }
  // Reached on the first load, and also after an unauthorized error with nothing loaded.
  if (!query.data) {
    return (
      <View style={card}>
        <ActivityIndicator size={18} style={styles.spinner} />
      </View>
    );
  }
  return <AlertsForm settings={query.data} />;
}

/**
 * The settings only seed the two fields when the form is mounted. A later change of `settings`
 * does not overwrite what the user has typed, while the owner's address is read afresh at each
 * render.
 */
function AlertsForm({ settings }: { settings: AlertSettings }) {
  const { app } = useAppTheme();
  const [enabled, setEnabled] = useState(settings.enabled);
  const [email, setEmail] = useState(settings.email);
  // While a save is pending the button is disabled, so a second press cannot send another one. The
  // address is passed on as typed, blank included.
  const save = useSaveAlertSettings();

  const card = [styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }];
  // Serves only as the field's hint, with a general wording when it is empty. It is never put into
  // the field's value, so a blank field is saved as blank, which stands for the login address.
  const owner = settings.ownerEmail;
  // Switching alerts off disables the address field but keeps its text, and Save then sends both:
  // `enabled: false` together with the address.
  return (
    <View style={[...card, styles.form]}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={[fontFor('700'), { color: app.colors.text, fontSize: sp(14) }]}>
            Email me when sending breaks
          </Text>
          <Text style={{ color: app.colors.muted, fontSize: sp(12) }}>
            One email at most every 24 hours, not one per failure.
          </Text>
        </View>
        <Switch
          value={enabled}
          onValueChange={setEnabled}
          accessibilityLabel="Email me when sending breaks"
        />
      </View>
      <View>
        <TextInput
          mode="outlined"
          label="Send alerts to"
          placeholder={owner !== '' ? owner : 'your login email'}
          value={email}
          onChangeText={setEmail}
          disabled={!enabled}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <HelperText type="info">Leave blank to use your login email</HelperText>
      </View>
      <Button
        mode="contained"
        disabled={save.isPending}
        icon={save.isPending ? () => <ActivityIndicator size={14} color="#FFFFFF" /> : undefined}
        onPress={() => save.mutate({ enabled, email })}
      >
        Save
      </Button>
    </View>
  );
}

/** The workspace's settings that the app can change, and where the rest live. */
export function WorkspaceSettingsScreen(props: { isAdmin: boolean; onClose: () => void }) {
  const { app } = useAppTheme();
  const card = [styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }];
  // The alerts query lives in `AlertsCard`, so leaving that card out for non-admins also means no
  // request is made for them. Moving the hook up into this screen would break that.
  return (
    <View style={styles.fill}>
      <TitleBar title="Settings" onBack={props.onClose} />
      <ScrollView contentContainerStyle={styles.content}>
        {props.isAdmin ? (
          <>
            <SectionTitle text="Failure alerts" />
            <AlertsCard />
          </>
        ) : (
          <View style={[...card, styles.row]}>
            <Icon source="lock" size={20} color={app.colors.muted} />
            <Text style={[styles.flex, { color: app.colors.text }]}>Only an admin can change these.</Text>
          </View>
        )}
        <SectionTitle text="Elsewhere" />
        <View style={[...card, styles.form]}>
          <Text style={[fontFor('700'), { color: app.colors.text }]}>In the web panel</Text>
          <Text style={{ color: app.colors.muted }}>
            The API key, webhooks, the product catalogue, the business profile and opt-out keywords are set up
            once and expensive to get wrong, so they stay on the desk.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `card` has no padding of its own: `row` or `form` adds it, and the loading card gets its space
 * from the spinner's margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  form: { padding: 14, gap: 10 },
  spinner: { margin: 16 },
});
