/*
 * Draws the account button's sheet: the person's picture, name, email and role, then the rows to
 * press. It does not navigate or sign out itself; a press calls `close` with a key, and acting on
 * that key is left to the caller. The details arrive as plain strings in which an empty one means
 * missing, and each has its own way of filling the gap. The only state kept is whether the picture
 * failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { lookup } from '../core/lookup';
import { fontFor, useAppTheme, type StateColor } from '../core/theme';
import { Avatar, Pill } from '../widgets/common';

/**
 * Roles that are not listed take the "sky" passed to the lookup, so "agent" is sky while "admin"
 * is green.
 */
const ROLE_COLORS: Record<string, StateColor> = { admin: 'green', manager: 'indigo' };

/**
 * What a press hands back through `close`. Four of the keys belong to the rows in the list, and
 * "signout" to the separate red row below them.
 */
export type AccountKey = 'account' | 'business' | 'plan' | 'workspace' | 'signout';

/**
 * Empty strings are expected here. No name shows "Signed in", no email drops its line, no
 * workspace name changes the switch row's subtitle, and no picture address shows the avatar.
 */
type Props = {
  name: string;
  email: string;
  role: string;
  workspaceName: string;
  pictureUrl: string;
  /**
   * The key is optional, so a caller must also cope with the sheet closing without a choice.
   */
  close: (key?: AccountKey) => void;
};

/** The account button's sheet: who is signed in, four ways on, and "Sign out". */
export function AccountSheet({ name, email, role, workspaceName, pictureUrl, close }: Props) {
  const { app } = useAppTheme();
  // Once a load has failed this stays true while the sheet is mounted, so the avatar remains and
  // the broken image is not tried again.
  const [pictureFailed, setPictureFailed] = useState(false);
  // An empty role becomes "agent" before the pill's text and colour are chosen, so the two agree.
  const shownRole = role || 'agent';
  // Drawn in this order. The last entry of each row is both its React key and the value given to
  // `close`, so it must be unique in the list.
  const rows: [icon: string, title: string, subtitle: string, key: AccountKey][] = [
    ['account-edit-outline', 'Edit my profile', 'Name, phone and password', 'account'],
    ['storefront-outline', 'Business profile', 'What customers see, and the number’s health', 'business'],
    ['crown-outline', 'Plan and billing', 'See what you are on, and change it', 'plan'],
    ['swap-horizontal', 'Switch workspace', workspaceName || 'Change which brand you are in', 'workspace'],
  ];
  return (
    <View style={styles.sheet}>
      <View style={styles.who}>
        {pictureUrl && !pictureFailed ? (
          <Image
            source={{ uri: pictureUrl }}
            style={styles.picture}
            onError={() => setPictureFailed(true)}
            aria-hidden
          />
        ) : (
          <Avatar name={name} size={46} />
        )}
        <View style={styles.grow}>
          <Text style={[app.type.titleMedium, fontFor('800')]} numberOfLines={1}>
            {name || 'Signed in'}
          </Text>
          {email ? (
            <Text style={app.type.bodySmall} numberOfLines={1}>
              {email}
            </Text>
          ) : null}
          <Pill text={shownRole} color={app.colors[lookup(ROLE_COLORS, shownRole, 'sky')]} compact />
        </View>
      </View>
      {rows.map(([icon, title, subtitle, key]) => (
        <Pressable key={key} onPress={() => close(key)} style={styles.row} accessibilityRole="button">
          <Icon source={icon} size={22} color={app.colors.text} />
          <View style={styles.grow}>
            <Text style={[app.type.bodyLarge, fontFor('700')]}>{title}</Text>
            <Text style={app.type.bodySmall} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={app.colors.muted} />
        </Pressable>
      ))}
      <Pressable onPress={() => close('signout')} style={styles.row} accessibilityRole="button">
        <Icon source="logout" size={22} color={app.colors.red} />
        <Text style={[app.type.bodyLarge, fontFor('700'), { color: app.colors.red }]}>Sign out</Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture's 46 matches the size given to the avatar, so swapping one for the other does not
 * move the text beside it. Its radius of 23 is half of that, which makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 4 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingBottom: 10 },
  picture: { width: 46, height: 46, borderRadius: 23 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});
