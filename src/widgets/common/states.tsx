/*
 * Draws the centred placeholders for a place that has nothing to show. ErrorState has no layout of
 * its own: it fills EmptyState with a fixed icon and title, the caller's message and a retry
 * button, so a change to the spacing or colours there reaches both. Neither keeps state, and
 * loading again is left to the caller's onRetry.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { alpha, fontFor, useAppTheme } from '../../core/theme';

type EmptyProps = {
  icon: string;
  title: string;
  text: string;
  /**
   * When it is left out or null its wrapper goes too, so no empty 18-point margin stays under the
   * text.
   */
  action?: ReactNode;
};

/** A pale circle with an icon, a title, a line of text and an optional action. */
export function EmptyState({ icon, title, text, action }: EmptyProps) {
  const { app } = useAppTheme();
  return (
    <View style={styles.wrap}>
      <View style={[styles.circle, { backgroundColor: app.colors.softFill }]}>
        <Icon source={icon} size={38} color={app.colors.muted} />
      </View>
      <Text style={[app.type.titleMedium, fontFor('800'), styles.title]}>{title}</Text>
      <Text style={[app.type.bodyMedium, styles.text, { color: app.colors.muted }]}>{text}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/** What a failed load shows: the message and "Try again". */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { app } = useAppTheme();
  return (
    <EmptyState
      icon="cloud-off-outline"
      title="Could not load"
      text={message}
      action={
        <Button
          mode="contained-tonal"
          icon="refresh"
          onPress={onRetry}
          buttonColor={alpha(app.colors.primary, 0.12)}
          textColor={app.colors.text}
        >
          Try again
        </Button>
      }
    />
  );
}

/**
 * The circle's radius of 44 is half its side of 88; change them together or it stops being round.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  text: { marginTop: 6, textAlign: 'center' },
  action: { marginTop: 18 },
});
