/*
 * Shows a wallet's balance, a sentence on what it is charged for and its transactions, and lets
 * the user add money. Reading goes through the wallet query and AsyncView, which passes the loaded
 * wallet to the builder. Topping up is a separate chain: ask for an amount, pay, show a note, then
 * reload. Because that chain waits twice, a ref tells it whether the screen is still there.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, FAB, Icon, Text } from 'react-native-paper';

import { AsyncView } from '../widgets/async_view';
import { chatStamp, money } from '../core/format';
import { askAmount, payWithPhonePe } from '../widgets/payment';
import { alpha, fontFor, sp, useAppTheme } from '../core/theme';
import { isCredit, LOW_BALANCE, type Wallet, type WalletTxn } from '../models/wallet';
import { useReloadAfterPayment, useTopUpPayment, useWallet } from '../queries/billing';
import { SectionTitle, showNote } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * The order matters: aiOnly is tested first and decides the text whatever enabled says.
 */
function explanation(wallet: Wallet): string {
  if (wallet.aiOnly) return 'Messages are not charged, but every AI reply is.';
  if (wallet.enabled) return 'Every message is charged against this balance.';
  return 'Per-message billing is off for this workspace.';
}

function Balance({ wallet }: { wallet: Wallet }) {
  const { app, dark } = useAppTheme();
  // The test is strict, so a balance equal to LOW_BALANCE still counts as enough and stays green.
  const low = wallet.balance < LOW_BALANCE;
  const tint = low ? app.colors.red : app.colors.green;
  return (
    <View style={[app.card, styles.balance]}>
      <View style={[styles.square, { backgroundColor: alpha(tint, dark ? 0.22 : 0.13) }]}>
        <Icon source="wallet-outline" size={22} color={tint} />
      </View>
      <Text style={[fontFor('800'), styles.caps, { color: app.colors.muted, fontSize: sp(11) }]}>
        BALANCE
      </Text>
      <Text
        style={[app.type.displayMedium, styles.figure, low ? { color: app.colors.red } : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="wallet-balance"
      >
        {money(wallet.balance, 'INR')}
      </Text>
      <Text style={app.type.bodyMedium}>{explanation(wallet)}</Text>
    </View>
  );
}

export function TxnRow({ txn }: { txn: WalletTxn }) {
  const { app, dark } = useAppTheme();
  // isCredit alone decides the direction: icon, colour, fallback text and sign all follow from it.
  const credit = isCredit(txn);
  const tint = credit ? app.colors.green : app.colors.slate;
  // An empty description falls back as well as a missing one, since || passes over both.
  const description = txn.description || (credit ? 'Top-up' : 'Message charge');
  // The sign is written here and the amount goes through Math.abs, so a debit stored as -5 shows
  // one minus and not two.
  const sign = credit ? '+' : '−';
  return (
    <View style={styles.row}>
      <View style={[styles.small, { backgroundColor: alpha(tint, dark ? 0.22 : 0.13) }]}>
        <Icon source={credit ? 'arrow-bottom-left' : 'arrow-top-right'} size={16} color={tint} />
      </View>
      <View style={styles.rowText}>
        <Text style={app.type.bodyLarge} numberOfLines={1}>
          {description}
        </Text>
        <Text style={app.type.bodySmall}>{chatStamp(txn.time)}</Text>
      </View>
      <Text style={[fontFor('700'), styles.figure, { color: credit ? app.colors.green : app.colors.text }]}>
        {`${sign}${money(Math.abs(txn.amount), 'INR')}`}
      </Text>
    </View>
  );
}

/** The prepaid balance, what it pays for and its movements; tops up through PhonePe. */
export function WalletScreen({ onBack }: { onBack: () => void }) {
  const { app } = useAppTheme();
  const query = useWallet();
  const topUpPayment = useTopUpPayment();
  const reloadAll = useReloadAfterPayment();
  // A ref and not state, because topUp goes on after its waits with the values of the render that
  // started it; only a ref lets it see that the screen has gone since.
  const shown = useRef(true);
  // With the empty dependency list the cleanup belongs to unmounting and not to each new render,
  // so a redraw during a payment does not end the top-up.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const topUp = async () => {
    const amount = await askAmount();
    // An undefined amount ends the top-up before any payment is started, and so does leaving the
    // screen while the question is open.
    if (amount === undefined || !shown.current) return;
    const paid = await payWithPhonePe(topUpPayment(amount));
    // Checked again, since the payment is a second wait. An unpaid attempt ends here without a
    // note, and a screen left meanwhile shows no note and starts no reload.
    if (!paid || !shown.current) return;
    showNote('Wallet topped up');
    // The balance shows on the dashboard too: everything on screen loads again.
    reloadAll();
  };

  // The button is a sibling of AsyncView, so it does not depend on the wallet having loaded. It
  // floats over the content, and the 72-high spacer at the end lets the last row scroll clear of
  // it. A divider goes before each transaction except the first, so three rows have two.
  return (
    <ScreenFrame title="Wallet" onBack={onBack}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="wallet-outline"
        emptyTitle=""
        emptyText=""
        builder={(wallet) => (
          <>
            <Balance wallet={wallet} />
            <SectionTitle text="Recent activity" />
            {wallet.transactions.length === 0 ? (
              <Text style={[app.type.bodySmall, styles.nothing]}>Nothing yet.</Text>
            ) : (
              <View style={app.card}>
                {wallet.transactions.map((txn, i) => (
                  <View key={i}>
                    {i > 0 ? <Divider style={styles.divider} /> : null}
                    <TxnRow txn={txn} />
                  </View>
                ))}
              </View>
            )}
            <View style={styles.clear} />
          </>
        )}
      />
      <FAB icon="plus" label="Top up" onPress={() => void topUp()} style={styles.fab} />
    </ScreenFrame>
  );
}

/**
 * Figures use tabular digits, all of one width, so amounts keep their alignment from row to row.
 */
const styles = StyleSheet.create({
  balance: { padding: 18, gap: 8 },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  small: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  caps: { letterSpacing: 1.4 },
  figure: { fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1, minWidth: 0 },
  divider: { marginLeft: 58 },
  nothing: { textAlign: 'center', marginVertical: 32 },
  clear: { height: 72 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
