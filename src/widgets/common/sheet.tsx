import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme';
import { useKeyboardLift } from './keyboard_lift';
import { NoteLayer } from './note';
import { sheetSpan } from './overlay_width';

/** The space below a sheet's content: clear of the bottom inset, or of the on-screen keyboard while it is up. */
const BOTTOM_SPACE = 8;
const KEYBOARD_SPACE = 24;

/** What a sheet's content gets: `close(result)` ends it with a result, `close()` with none. */
export type SheetProps<T> = { close: (result?: T) => void };

type Open = {
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
  full: boolean;
  locked: boolean;
  closesAtOnce: boolean;
  label: string;
};

let host: ((open: Open | null) => void) | null = null;
let shown: Open | null = null;

/**
 * Opens a bottom sheet with a drag handle and resolves with what it closes with; dismissing it
 * (the back button or a tap outside) resolves with undefined. `label` names it for assistive technology:
 * its title, or what opened it where it has none.
 * A `locked` sheet cannot be dismissed:
 * only its own buttons close it. A sheet that `closesAtOnce` is gone, without sliding away, by the time its
 * promise resolves: a field can then take the focus at once (a browser keeps the focus inside a sheet for
 * as long as it is drawn).
 */
export function openSheet<T>(
  render: (props: SheetProps<T>) => ReactNode,
  options: {
    label: string;
    full?: boolean;
    locked?: boolean;
    closesAtOnce?: boolean;
  },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(undefined);
      return;
    }
    host({
      render: (close) => render({ close: close as (result?: T) => void }),
      resolve: resolve as (result: unknown) => void,
      full: options.full ?? false,
      locked: options.locked ?? false,
      closesAtOnce: options.closesAtOnce ?? false,
      label: options.label,
    });
  });
}

/** Closes the open sheet, if any, as if dismissed. */
export function closeSheet(): void {
  host?.(null);
}

/** Dismisses the open sheet unless it is locked; false when there is none. */
export function dismissSheet(): boolean {
  if (!shown) return false;
  if (!shown.locked) host?.(null);
  return true;
}

/** Draws the bottom sheets; the root mounts it once. */
export function SheetHost() {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // On a wide window the sheet keeps to a centred column; on a phone it spans the window.
  const span = sheetSpan(width);
  // A field in the sheet that has the focus brings the keyboard up: the sheet rises with it, so that the
  // field and the button under it stay in sight.
  const lift = useKeyboardLift();
  const bottomSpace = insets.bottom + (lift > 0 ? lift + KEYBOARD_SPACE : BOTTOM_SPACE);
  const [open, setOpen] = useState<Open | null>(null);
  // Whether the last sheet to open goes at once: its window is then taken down as it closes.
  const [atOnce, setAtOnce] = useState(false);
  if (open !== null && atOnce !== open.closesAtOnce) setAtOnce(open.closesAtOnce);
  // The last sheet's name, kept while it slides away.
  const [label, setLabel] = useState<string | undefined>(undefined);
  if (open !== null && label !== open.label) setLabel(open.label);
  // The window's y of the sheet's top edge: notes raised while it is open are drawn above it, in its window.
  const sheet = useRef<View>(null);
  const [top, setTop] = useState<number | undefined>(undefined);
  const measure = useCallback(() => sheet.current?.measureInWindow((_x, y) => setTop(y)), []);

  useEffect(() => {
    host = (next) =>
      setOpen((shown) => {
        shown?.resolve(undefined);
        return next;
      });
    return () => {
      host = null;
    };
  }, []);

  useEffect(() => {
    shown = open;
    return () => {
      shown = null;
    };
  }, [open]);

  // The answer of a sheet closed by its content, given once the screen no longer holds the sheet.
  const answer = useRef<(() => void) | null>(null);
  useEffect(() => {
    const give = answer.current;
    answer.current = null;
    give?.();
  }, [open]);

  const close = (result?: unknown) => {
    setOpen((shown) => {
      if (shown) answer.current = () => shown.resolve(result);
      return null;
    });
  };
  const dismiss = () => {
    if (!open?.locked) close();
  };
  if (open === null && atOnce) return null;
  return (
    <Modal
      visible={open !== null}
      transparent
      animationType="slide"
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={label}
    >
      {/* A tap beside the sheet dismisses it; keys and readers dismiss it with Escape or Back instead. */}
      <Pressable
        style={styles.backdrop}
        onPress={dismiss}
        accessibilityLabel="Close"
        focusable={false}
        tabIndex={-1}
        aria-hidden
      />
      <View
        ref={sheet}
        testID="sheet"
        onLayout={measure}
        style={[
          styles.sheet,
          app.sheet.container,
          { left: span.left, width: span.width, paddingBottom: bottomSpace, maxHeight: height * 0.92 },
          open?.full ? { height: height * 0.92 } : null,
        ]}
      >
        <View style={[styles.handle, { backgroundColor: app.sheet.handleColor }]} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {open?.render(close)}
        </ScrollView>
      </View>
      {open ? <NoteLayer above={top} /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { position: 'absolute', bottom: 0 },
  handle: { width: 36, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10, marginBottom: 6 },
  content: { paddingBottom: 8 },
});
