import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';

type Note = { id: number; text: string; bad: boolean; duration: number };
type Show = (note: Note | null) => void;

const RED = '#C0362C';
let host: Show | null = null;
/** A note asked for before the host was mounted (a session that expires during start-up); the host shows it. */
let pending: Note | null = null;
let nextId = 1;

/**
 * Shows a short note at the bottom of the screen, replacing the one showing: red for 5 s when
 * something failed, else neutral for 3 s. Works from anywhere once the root's `NoteHost` is mounted.
 */
export function showNote(text: string, bad = false, duration = bad ? 5000 : 3000): void {
  const note = { id: nextId++, text, bad, duration };
  if (host) host(note);
  else pending = note;
}

/** Hides the note that is showing, if any. */
export function hideNote(): void {
  if (host) host(null);
  else pending = null;
}

function takePending(): Note | null {
  const note = pending;
  pending = null;
  return note;
}

/** The one place notes are drawn; the root mounts it above every screen. */
export function NoteHost() {
  const theme = useAppTheme();
  const [note, setNote] = useState<Note | null>(takePending);

  useEffect(() => {
    host = setNote;
    return () => {
      if (host === setNote) host = null;
    };
  }, []);

  const colors = theme.app.colors;
  return (
    <Snackbar
      key={note?.id}
      visible={note !== null}
      duration={note?.duration}
      onDismiss={() => setNote((shown) => (shown?.id === note?.id ? null : shown))}
      style={[styles.note, { backgroundColor: note?.bad ? RED : colors.note }]}
      theme={{ colors: { inverseOnSurface: colors.onNote } }}
    >
      {note?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  note: { borderRadius: 16 },
});
