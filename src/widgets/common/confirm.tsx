import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import { dialogWidth } from './overlay_width';

export type Confirmation = {
  title: string;
  text: string;
  /** The filled button's label. */
  action: string;
  /** A deletion or sign-out: the button is red. */
  destructive?: boolean;
  /** The text button's label, "Cancel" unless given; null for a notice with the one button. */
  cancel?: string | null;
};

type Open = Confirmation & { resolve: (yes: boolean) => void };

/** The question's title, which names its dialog; one question is shown at a time. */
const TITLE_ID = 'confirm-title';

let host: ((open: Open | null) => void) | null = null;
let shown = false;

/** Asks a yes/no question with "Cancel" and one filled button; dismissing counts as no. */
export function confirm(question: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    if (!host) resolve(false);
    else host({ ...question, resolve });
  });
}

/** Whether a question is open. */
export function confirmShown(): boolean {
  return shown;
}

/** Closes the open question, if any, as answered no. */
export function closeConfirm(): void {
  host?.(null);
}

/** Draws the confirmation dialogs; the root mounts it once. */
export function ConfirmHost() {
  const { app } = useAppTheme();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState<Open | null>(null);

  useEffect(() => {
    host = (next) =>
      setOpen((shown) => {
        shown?.resolve(false);
        return next;
      });
    return () => {
      host = null;
    };
  }, []);

  useEffect(() => {
    shown = open !== null;
    return () => {
      shown = false;
    };
  }, [open]);

  const answer = (yes: boolean) => {
    open?.resolve(yes);
    setOpen(null);
  };

  return (
    <Portal>
      <Dialog
        visible={open !== null}
        onDismiss={() => answer(false)}
        style={{ backgroundColor: app.colors.surface, width: dialogWidth(width), alignSelf: 'center' }}
      >
        {/* Paper's dialog draws no dialog of its own for assistive technology: this one, named by its title. */}
        <View role="dialog" aria-modal aria-labelledby={TITLE_ID}>
          <Dialog.Title nativeID={TITLE_ID} style={[app.type.titleMedium, styles.title]}>
            {open?.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={app.type.bodyMedium}>{open?.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {open?.cancel === null ? null : (
              <Button onPress={() => answer(false)} textColor={app.colors.secondary}>
                {open?.cancel ?? 'Cancel'}
              </Button>
            )}
            <Button
              mode="contained"
              onPress={() => answer(true)}
              buttonColor={open?.destructive ? app.colors.red : app.colors.note}
              textColor={open?.destructive ? '#FFFFFF' : app.colors.onNote}
              style={{ paddingHorizontal: 8 }}
            >
              {open?.action}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog gives its first child the room above the title.
  title: { marginTop: 0 },
});
