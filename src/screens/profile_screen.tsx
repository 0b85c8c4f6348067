/*
 * Shows the business profile that customers see on WhatsApp and lets an admin edit its text in a
 * sheet. The profile and the number status come from separate queries: the profile decides what
 * the screen shows, while the status only adds the name, phone and badge to the header. The sheet
 * works on its own copy of the fields, saves them through a mutation and reports back by closing
 * with true. Only then does the screen refresh the profile, so the details show what the service
 * returns rather than what was typed.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { useAppState } from '../app_context';
import { AsyncView } from '../widgets/async_view';
import { failureText, isUnauthorized } from '../core/query';
import { fontFor, sp, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import {
  CATEGORIES,
  categoryName,
  isKnownCategory,
  isWebLink,
  type BusinessProfile,
} from '../models/business_profile';
import type { NumberStatus } from '../models/number_status';
import {
  useBusinessProfile,
  useNumberStatus,
  useRefreshBusinessProfile,
  useSaveBusinessProfile,
} from '../queries/workspace';
import { Avatar, ErrorState, Menu, SectionTitle, SheetFooter, openSheet, showNote } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * The status may still be null when the profile is already there. The name and phone are then
 * empty: the heading reads "Your business", the phone line is left out, and the avatar gets an
 * empty name and fallback.
 */
function Header({ profile, status }: { profile: BusinessProfile; status: NumberStatus | null }) {
  const { app } = useAppTheme();
  // Set by the image's onError, so a link that looks valid but does not load is replaced by the
  // avatar instead of leaving an empty circle.
  const [pictureFailed, setPictureFailed] = useState(false);
  const name = status?.verifiedName ?? '';
  const phone = status?.phoneNumber ?? '';
  const about = profile.about.trim();
  return (
    <View style={styles.header}>
      {isWebLink(profile.pictureUrl) && !pictureFailed ? (
        <Image
          source={{ uri: profile.pictureUrl }}
          style={styles.picture}
          resizeMode="cover"
          onError={() => setPictureFailed(true)}
          accessibilityLabel="Profile picture"
        />
      ) : (
        <Avatar name={name} fallback={phone} size={108} />
      )}
      <View style={styles.nameLine}>
        <Text style={[app.type.headlineSmall, fontFor('800')]}>{name || 'Your business'}</Text>
        {status?.officialBusinessAccount ? (
          <Icon source="check-decagram" size={20} color={app.colors.sky} />
        ) : null}
      </View>
      {phone ? <Text style={[app.type.bodyMedium, { color: app.colors.muted }]}>{phone}</Text> : null}
      {about ? <Text style={[app.type.bodyMedium, styles.centred]}>{about}</Text> : null}
    </View>
  );
}

function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const { app } = useAppTheme();
  // A value of only spaces counts as empty too and shows "Not set" in muted italics. Other values
  // are shown as they came, untrimmed.
  const empty = value.trim() === '';
  return (
    <View style={styles.detail}>
      <Icon source={icon} size={20} color={app.colors.muted} />
      <View style={styles.grow}>
        <Text style={[fontFor('700'), { color: app.colors.muted, fontSize: sp(11.5) }]}>{label}</Text>
        <Text style={[app.type.bodyMedium, empty ? { color: app.colors.muted, fontStyle: 'italic' } : null]}>
          {empty ? 'Not set' : value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Only what is typed. The category is picked from a menu and has its own state, so the shared text
 * setter cannot touch it.
 */
type Fields = { about: string; description: string; address: string; email: string; websites: string };

/** Edits the text fields of the profile and sends them to Meta through the service; true once saved. */
export function EditSheet({ profile, close }: { profile: BusinessProfile; close: (saved: boolean) => void }) {
  const { app } = useAppTheme();
  const [fields, setFields] = useState<Fields>({
    about: profile.about,
    description: profile.description,
    address: profile.address,
    email: profile.email,
    websites: profile.websitesAsListed.join('\n'),
  });
  // Keeps the raw code, even one that is not in CATEGORIES. Unless the user picks another, save
  // sends it back unchanged, so editing the address does not wipe an unfamiliar category.
  const [vertical, setVertical] = useState(profile.vertical);
  const [menuOpen, setMenuOpen] = useState(false);
  const save = useSaveBusinessProfile();
  // Per-call callbacks: once the sheet is gone, its answer shows nothing.
  const send = () =>
    save.mutate(
      {
        about: fields.about.trim(),
        description: fields.description.trim(),
        address: fields.address.trim(),
        email: fields.email.trim(),
        vertical,
        websites: fields.websites.trim(),
      },
      {
        // Closing with true settles the promise that edit is waiting on, and that starts the
        // refresh of the profile.
        onSuccess: () => {
          close(true);
          showNote('Sent to Meta — it can take a few minutes to show');
        },
        // The sheet is not closed here, so the fields keep their text and the user can correct and
        // send again. An unauthorized answer gets no note from this sheet.
        onError: (e) => {
          if (!isUnauthorized(e)) showNote(failureText(e), true);
        },
      },
    );
  // Returns a change handler for one field. The update builds on the latest fields rather than on
  // those of this render, so two changes in quick succession do not undo each other.
  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  // For display only. An unknown code is shown under the name of UNDEFINED, while vertical keeps
  // the code and is what gets sent. The details on the screen behind differ here: they pass the
  // raw code to categoryName, so SPICE_TRADER appears there as it is.
  const shownCategory = categoryName(isKnownCategory(vertical) ? vertical : 'UNDEFINED');

  return (
    <View style={styles.sheet}>
      <Text style={[app.type.headlineSmall, fontFor('800')]} accessibilityRole="header">
        Edit profile
      </Text>
      <Text style={[app.type.bodyMedium, { color: app.colors.muted }]}>
        Goes straight to WhatsApp. Customers see this.
      </Text>
      <TextInput
        mode="outlined"
        label="About"
        accessibilityLabel="About"
        value={fields.about}
        onChangeText={set('about')}
        maxLength={139}
        placeholder="Open 10–7 · Free delivery over ₹999"
      />
      <TextInput
        mode="outlined"
        label="Description"
        accessibilityLabel="Description"
        value={fields.description}
        onChangeText={set('description')}
        maxLength={512}
        multiline
        numberOfLines={3}
      />
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            onPress={() => setMenuOpen(true)}
            accessibilityLabel="Category"
          >
            {shownCategory}
          </Button>
        }
      >
        <ScrollView style={styles.menu}>
          {CATEGORIES.map(([code, label]) => (
            <Menu.Item
              key={code}
              title={label}
              onPress={() => {
                // Replaces the code that will be sent; nothing leaves the sheet until save is
                // pressed. The menu follows menuOpen, so a pick has to clear it as well.
                setVertical(code);
                setMenuOpen(false);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
      <TextInput
        mode="outlined"
        label="Address"
        accessibilityLabel="Address"
        value={fields.address}
        onChangeText={set('address')}
        maxLength={256}
        multiline
        numberOfLines={2}
      />
      <TextInput
        mode="outlined"
        label="Email"
        accessibilityLabel="Email"
        value={fields.email}
        onChangeText={set('email')}
        maxLength={128}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <View>
        <TextInput
          mode="outlined"
          label="Websites"
          accessibilityLabel="Websites"
          value={fields.websites}
          onChangeText={set('websites')}
          multiline
          numberOfLines={2}
          autoCapitalize="none"
        />
        <HelperText type="info">One per line. WhatsApp shows at most two.</HelperText>
      </View>
      <SheetFooter
        label="Save to WhatsApp"
        onPress={send}
        loading={save.isPending}
        disabled={save.isPending}
      />
      <Text style={[app.type.bodySmall, styles.centred, { color: app.colors.muted }]}>
        The profile picture has to be changed in the web panel — it is uploaded to Meta rather than linked.
      </Text>
    </View>
  );
}

/** What customers see about the business on WhatsApp; the admin can change the text. */
export function ProfileScreen({ onBack }: { onBack: () => void }) {
  const { session } = useAppState();
  useService(session);
  const { app } = useAppTheme();
  // Chooses between the edit button and the lock note; the details above them are the same for
  // every role.
  const isAdmin = session.role === 'admin';
  // The number's health as the shell polls it.
  const status = useNumberStatus();
  // The answer has three outcomes. Without a connected number AsyncView shows its empty state; a
  // connected number with a null profile shows the answer's error, or a general message if that is
  // blank, with a retry; otherwise the profile is drawn. Because the builder handles the null
  // first, the edit button can pass the profile on as present.
  const query = useBusinessProfile();
  const refreshProfile = useRefreshBusinessProfile();

  // Waits until the sheet closes. The sheet is given the profile as it was when the button was
  // pressed and uses it only for its starting values.
  const edit = async (profile: BusinessProfile) => {
    const saved = await openSheet<boolean>(({ close }) => <EditSheet profile={profile} close={close} />, {
      label: 'Edit profile',
    });
    // Leaving the sheet without saving changes nothing on the service, so the profile is not
    // fetched again.
    if (saved) refreshProfile();
  };

  return (
    <ScreenFrame title="Business profile" onBack={onBack}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="link-variant-off"
        emptyTitle="No number connected"
        emptyText="Connect your WhatsApp number in the web panel first."
        isEmpty={(answer) => !answer.connected}
        builder={(answer, refresh) =>
          answer.profile === null ? (
            <ErrorState
              message={answer.error || 'Meta would not return your profile.'}
              onRetry={() => void refresh()}
            />
          ) : (
            <>
              <Header profile={answer.profile} status={status.data ?? null} />
              <SectionTitle text="Details" />
              <View style={app.card}>
                {(
                  [
                    ['information-outline', 'About', answer.profile.about],
                    ['text', 'Description', answer.profile.description],
                    ['shape-outline', 'Category', categoryName(answer.profile.vertical)],
                    ['map-marker-outline', 'Address', answer.profile.address],
                    ['email-outline', 'Email', answer.profile.email],
                    ['web', 'Websites', answer.profile.websites.join('\n')],
                  ] as const
                ).map(([icon, label, value], i) => (
                  <View key={label}>
                    {i > 0 ? <Divider /> : null}
                    <DetailRow icon={icon} label={label} value={value} />
                  </View>
                ))}
              </View>
              {isAdmin ? (
                <Button
                  mode="contained"
                  icon="pencil"
                  onPress={() => void edit(answer.profile as BusinessProfile)}
                  style={[app.buttons.filled.container, styles.spaced]}
                  labelStyle={app.buttons.filled.label}
                >
                  Edit profile
                </Button>
              ) : (
                <View style={[app.card, styles.lock, styles.spaced]}>
                  <Icon source="lock-outline" size={20} color={app.colors.muted} />
                  <Text style={app.type.bodyMedium}>Only the workspace admin can change this.</Text>
                </View>
              )}
              <Text style={[app.type.bodySmall, styles.centred, styles.spaced, { color: app.colors.muted }]}>
                This is what customers see on WhatsApp. Changes go straight to Meta and can take a few minutes
                to appear.
              </Text>
            </>
          )
        }
      />
    </ScreenFrame>
  );
}

/**
 * The picture's radius of 54 is half its side of 108, which makes it a circle of the same size as
 * the avatar that stands in for it; change all three together. The menu's maxHeight keeps the long
 * category list within 360 and lets it scroll.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6, paddingTop: 12 },
  picture: { width: 108, height: 108, borderRadius: 54, marginBottom: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  detail: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  spaced: { marginTop: 16 },
  centred: { textAlign: 'center' },
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  menu: { maxHeight: 360 },
});
