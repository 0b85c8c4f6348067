import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme';
import { keyboard } from '../../platform/keyboard';
import { noteSpan, type Span } from './overlay_width';

type Note = Readonly<{ id: number; text: string; bad: boolean; duration: number }>;

/** A control a note keeps clear of, in the window: its top edge and its horizontal stretch. */
type Floor = Span & Readonly<{ top: number }>;

type Notes = Readonly<{
  /** The note showing; one asked for before any host is mounted waits here for the first. */
  note: Note | null;
  /** The mounted hosts, oldest first: the newest (an open sheet's) draws the note. */
  hosts: readonly number[];
  /** Where each control a note keeps clear of lies in the window. */
  floors: ReadonlyMap<number, Floor>;
}>;

/** The height of a one-line note with its margins: what a lifted note keeps free below the top inset. */
const NOTE_ROOM = 64;
let notes: Notes = { note: null, hosts: [], floors: new Map() };
const listeners = new Set<() => void>();
let nextId = 1;

function change(next: Partial<Notes>): void {
  notes = { ...notes, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => notes;

function sameFloor(a: Floor | undefined, b: Floor | null): boolean {
  if (a === undefined || b === null) return a === undefined && b === null;
  return a.top === b.top && a.left === b.left && a.width === b.width;
}

function setFloor(id: number, floor: Floor | null): void {
  if (sameFloor(notes.floors.get(id), floor)) return;
  const floors = new Map(notes.floors);
  if (floor === null) floors.delete(id);
  else floors.set(id, floor);
  change({ floors });
}

/** The highest of the floors: the one a note keeps above, and centres over. */
function highest(floors: Iterable<Floor>): Floor | undefined {
  let top: Floor | undefined;
  for (const floor of floors) if (top === undefined || floor.top < top.top) top = floor;
  return top;
}

/**
 * Shows a short note at the bottom of the screen, replacing the one showing: red for 5 s when
 * something failed, else neutral for 3 s. It is drawn above whatever is open, a sheet included.
 */
export function showNote(text: string, bad = false, duration = bad ? 5000 : 3000): void {
  change({ note: { id: nextId++, text, bad, duration } });
}

/** Hides the note that is showing, if any. */
export function hideNote(): void {
  change({ note: null });
}

/**
 * For a control at the bottom that a note must not cover (the composer, the tab bar): spread on its view,
 * the notes then sit above it while it is shown.
 */
export function useNoteFloor() {
  const ref = useRef<View>(null);
  const [id] = useState(() => nextId++);
  useEffect(() => () => setFloor(id, null), [id]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Laid out at no size: a hidden tab or a covered screen.
      if (width === 0 && height === 0) return setFloor(id, null);
      ref.current?.measureInWindow((x, y, w, h) =>
        setFloor(id, w === 0 && h === 0 ? null : { top: y, left: x, width: w }),
      );
    },
    [id],
  );
  return { ref, onLayout };
}

/** The window's y of the on-screen keyboard's top edge, null while none is up. */
function useSoftKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => keyboard.onSoftKeyboard(setTop), []);
  return top;
}

/**
 * Where notes are drawn: one at the root, and one inside each open sheet, whose window (on Android a
 * `Modal` is a window of its own) lies over the root's. Only the newest host draws the note. It lets every
 * touch outside the note's own box through to what lies under it. `above`: the window's y the note keeps
 * above; without it, the controls given `useNoteFloor`, centred over the highest of them. It also keeps above
 * the on-screen keyboard. On a wide window the note keeps to a column at most as wide as a sheet.
 */
export function NoteLayer({ above }: { above?: number }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useSyncExternalStore(subscribe, read, read);
  const [id] = useState(() => nextId++);
  const box = useRef<View>(null);
  // The layer's own place in the window: its left edge, width and bottom edge.
  const [frame, setFrame] = useState<{ x: number; width: number; bottom: number } | null>(null);
  const keyboardTop = useSoftKeyboardTop();

  useEffect(() => {
    change({ hosts: [...notes.hosts, id] });
    return () => {
      const hosts = notes.hosts.filter((host) => host !== id);
      // With the last host gone (the app torn down), the note it showed goes with it.
      change(hosts.length === 0 ? { hosts, note: null } : { hosts });
    };
  }, [id]);

  const onLayout = useCallback(() => {
    box.current?.measureInWindow((x, y, width, h) => setFrame({ x, width, bottom: y + h }));
  }, []);

  const note = shown.hosts.at(-1) === id ? shown.note : null;
  const floor = above === undefined ? highest(shown.floors.values()) : undefined;
  const limits = [above ?? floor?.top ?? Infinity, keyboardTop ?? Infinity];
  const limit = Math.min(...limits);
  const bottom = frame?.bottom ?? null;
  // The note's own spacing already keeps clear of the bottom inset.
  const lift =
    bottom === null || !Number.isFinite(limit)
      ? 0
      : Math.max(
          0,
          Math.min(bottom - limit - insets.bottom, bottom - insets.top - insets.bottom - NOTE_ROOM),
        );
  const span =
    frame === null
      ? null
      : noteSpan(frame.width, floor && { left: floor.left - frame.x, width: floor.width });

  const colors = theme.app.colors;
  return (
    <View ref={box} onLayout={onLayout} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        key={note?.id}
        visible={note !== null}
        duration={note?.duration}
        onDismiss={() => {
          if (note !== null && notes.note?.id === note.id) hideNote();
        }}
        wrapperStyle={[{ bottom: lift }, span]}
        style={[styles.note, { backgroundColor: note?.bad ? colors.red : colors.note }]}
        theme={{ colors: { inverseOnSurface: colors.onNote } }}
        testID="note"
      >
        {note?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/** The root's note host, over every screen and dialog; the root mounts it once. */
export function NoteHost() {
  return (
    <Portal>
      <NoteLayer />
    </Portal>
  );
}

const styles = StyleSheet.create({
  note: { borderRadius: 16 },
});
