/*
 * Asks for a top-up amount and carries a PhonePe payment through, each in a sheet that settles a
 * promise. AmountSheet checks the number and closes with it. PaymentSheet keeps no state of its
 * own: it draws the stage its PaymentRun is in and passes presses on to the run. The two flows are
 * not joined here; payWithPhonePe takes a run that is already made, and that run is started when
 * the sheet mounts and closed when it ends.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import type { PaymentRun, Stage } from '../core/payment_run';
import { fontFor, serifHeading, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { SheetFooter, openSheet } from './common';

/**
 * A failed run brings its own text, so that stage is left out; the Record type makes any other
 * stage without a text a compile error.
 */
const STAGE_TEXT: Record<Exclude<Stage, 'failed'>, string> = {
  starting: 'Opening PhonePe…',
  waiting: 'Finish the payment in PhonePe, then come back to this screen. It updates on its own.',
  checking: 'Checking with the server…',
  paid: 'Paid. It is on your account.',
};

const WAITING_NOTE =
  'Money already taken? It can take a minute to reach us. Nothing is lost — check again, or look at the wallet in a few minutes.';

type SheetProps = { run: PaymentRun; close: (paid: boolean) => void };

/** One payment from start to the service's answer; only "Done", "Cancel" or "Close" end it. */
export function PaymentSheet({ run, close }: SheetProps) {
  // The stage is read straight from the run below, so redrawing when it changes depends on this
  // hook.
  useService(run);
  const { app } = useAppTheme();
  // The cleanup closes the run even if the sheet disappears without a button press.
  useEffect(() => {
    void run.start();
    return () => run.close();
  }, [run]);

  const { stage } = run;
  const text = stage === 'failed' ? (run.failure ?? 'Something went wrong.') : STAGE_TEXT[stage];
  // Stops the run before the sheet settles its promise. The cleanup above and payWithPhonePe close
  // the run as well, so its close must bear repeated calls.
  const end = (paid: boolean) => {
    run.close();
    close(paid);
  };
  return (
    <View style={styles.sheet}>
      <Text style={serifHeading(app.colors.text, 22)} accessibilityRole="header">
        {run.title}
      </Text>
      <View style={styles.mark}>
        {stage === 'paid' ? (
          <Icon source="check-circle" size={64} color={app.colors.green} />
        ) : stage === 'failed' ? (
          <Icon source="alert-circle" size={64} color={app.colors.red} />
        ) : (
          <ActivityIndicator size="large" color={app.colors.primary} />
        )}
      </View>
      <Text style={[app.type.bodyLarge, styles.centred]} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {stage === 'waiting' ? (
        <Text style={[app.type.bodySmall, styles.centred, { color: app.colors.muted }]}>{WAITING_NOTE}</Text>
      ) : null}
      <View style={styles.buttons}>
        {stage === 'paid' ? (
          <Button
            mode="contained"
            onPress={() => end(true)}
            style={app.buttons.filled.container}
            labelStyle={app.buttons.filled.label}
          >
            Done
          </Button>
        ) : (
          <>
            {stage === 'waiting' ? (
              <Button
                mode="contained"
                onPress={() => void run.check()}
                style={app.buttons.filled.container}
                labelStyle={app.buttons.filled.label}
              >
                I have paid — check now
              </Button>
            ) : null}
            <Button mode="text" onPress={() => end(false)} textColor={app.colors.secondary}>
              {stage === 'failed' ? 'Close' : 'Cancel'}
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Runs one PhonePe payment in a sheet that cannot be swiped away; true only when the service
 * confirmed the money arrived.
 */
export async function payWithPhonePe(run: PaymentRun): Promise<boolean> {
  const paid = await openSheet<boolean>(({ close }) => <PaymentSheet run={run} close={close} />, {
    label: run.title,
    locked: true,
  });
  run.close();
  // A sheet that closes without a value gives undefined, which counts as not paid.
  return paid === true;
}

/**
 * In rupees. A chip goes through the same minimum check as typed text, so an amount below the
 * minimum would show the error instead of closing.
 */
export const CHIP_AMOUNTS = [500, 1000, 2000, 5000] as const;
/**
 * Takes "250", "1000." and ".5"; refuses an empty text, a lone point, a sign, "1,000" and "1e3",
 * the last of which Number would accept.
 */
const decimal = /^(\d+\.?\d*|\.\d+)$/;
/** More than two decimals once trailing zeros are dropped: a part of a paisa, which no payment can take. */
const pastPaise = /\.\d{2}0*[1-9]/;

type AmountProps = { minimum: number; close: (amount: number) => void };

/** Asks how much to add: a chip submits at once, or a typed amount with "Continue". */
export function AmountSheet({ minimum, close }: AmountProps) {
  const { app } = useAppTheme();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The one way to close with an amount, shared by chips and typed text; an amount equal to the
  // minimum passes.
  const submit = (amount: number) => {
    if (amount < minimum) setError(`The smallest top-up is ₹${minimum}.`);
    else close(amount);
  };
  // The order matters: the shape is checked first, so Number gets only plain decimals, then the
  // decimals, then the minimum. "250.555" is refused because a 5 follows ".55", while "250.550"
  // has only a zero there and becomes 250.55.
  const proceed = () => {
    const text = typed.trim();
    if (!decimal.test(text)) setError('Type an amount.');
    else if (pastPaise.test(text)) setError('Type at most two decimals, as in 250.50.');
    else submit(Number(text));
  };

  return (
    <View style={styles.sheet}>
      <Text style={serifHeading(app.colors.text, 22)} accessibilityRole="header">
        How much?
      </Text>
      <View style={styles.chips}>
        {CHIP_AMOUNTS.map((amount) => (
          <Chip key={amount} onPress={() => submit(amount)} textStyle={fontFor('700')}>
            {`₹${amount}`}
          </Chip>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label="Another amount"
        accessibilityLabel="Another amount"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // An error belongs to the text that was submitted, so any edit clears it.
          setError(null);
        }}
        keyboardType="numeric"
        left={<TextInput.Affix text="₹ " />}
        onSubmitEditing={proceed}
        error={error !== null}
      />
      <HelperText type="error" visible={error !== null}>
        {error ?? ''}
      </HelperText>
      <SheetFooter label="Continue" onPress={proceed} />
      <Text style={[app.type.bodySmall, styles.centred, { color: app.colors.muted }]}>
        Paid through PhonePe. You will be taken there and back.
      </Text>
    </View>
  );
}

/**
 * In rupees: 99.99 is refused and 100 accepted. The error text is built from the same value.
 */
export const MINIMUM_TOP_UP = 100;

/** The top-up amount in rupees, at least the minimum; undefined when the user backs out. */
export function askAmount(): Promise<number | undefined> {
  // Not locked, unlike the payment sheet: no payment has begun, and leaving simply gives
  // undefined.
  return openSheet<number>(({ close }) => <AmountSheet minimum={MINIMUM_TOP_UP} close={close} />, {
    label: 'How much?',
  });
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8, gap: 12 },
  mark: { alignItems: 'center', justifyContent: 'center', minHeight: 72, marginVertical: 8 },
  centred: { textAlign: 'center' },
  buttons: { gap: 6, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
