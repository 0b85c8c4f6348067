/*
 * Shows the workspace's plan, its usage and the plans on offer, and takes an admin through a
 * purchase. One query delivers both the plan state and the offers; AsyncView hands them to the
 * builder, which gives the state to the current-plan and usage cards and each offer to a PlanCard.
 * A card keeps its own choice of term and passes the chosen term up when its button is pressed.
 * The screen then confirms, takes the payment and reloads, strictly in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text } from 'react-native-paper';

import { useAppState } from '../app_context';
import { AsyncView } from '../widgets/async_view';
import { counted, money } from '../core/format';
import { alpha, fontFor, sp, useAppTheme, type StateColor } from '../core/theme';
import { useService } from '../core/use_service';
import { planName, termLabel, type Plan, type PlanState, type PlanTerm } from '../models/plan';
import { usePlanPayment, usePlanOffers, useReloadAfterPayment } from '../queries/billing';
import { RatioBar } from '../widgets/ratio_bar';
import { Pill, SectionTitle, confirm, showNote } from '../widgets/common';
import { payWithPhonePe } from '../widgets/payment';
import { ScreenFrame } from '../widgets/screen_frame';

/** The colour of a usage: red at the limit or past it, amber from 85 %, else green. */
export function usageColor(used: number, limit: number): StateColor {
  // Expects a limit of at least 1, which UsageBar checks before calling. The ratio is not rounded:
  // 17 of 20 is 0.85 and amber, 169 of 200 is 0.845 and still green. The test for 1 has to come
  // first, since a full usage also passes the one for 0.85.
  const ratio = used / limit;
  if (ratio >= 1) return 'red';
  if (ratio >= 0.85) return 'amber';
  return 'green';
}

/** The selected term: the index clamped to the list; none when the plan has no terms. */
export function selectedTerm(terms: readonly PlanTerm[], index: number): PlanTerm | null {
  // Without this return the last index would be -1, and the lookup would give undefined instead of
  // the null that callers are promised.
  if (terms.length === 0) return null;
  // With three terms, index 7 becomes min(7, 2) = 2, and index -1 becomes max(0, -1) = 0. The
  // result is the list's own object, not a copy, and PlanCard relies on that to mark the selected
  // chip.
  return terms[Math.min(Math.max(0, index), terms.length - 1)];
}

/**
 * The price line is left out when the monthly price is 0, so a plan without a price does not read
 * as costing nothing per month. The green behind the icon is more opaque in the dark theme, 0.22
 * against 0.13.
 */
function Current({ state }: { state: PlanState }) {
  const { app, dark } = useAppTheme();
  return (
    <View style={[app.card, styles.current]}>
      <View style={[styles.square, { backgroundColor: alpha(app.colors.green, dark ? 0.22 : 0.13) }]}>
        <Icon source="crown-outline" size={22} color={app.colors.green} />
      </View>
      <View style={styles.grow}>
        <Text style={[app.type.titleLarge, fontFor('800')]}>{`${planName(state.name)} plan`}</Text>
        {state.priceMonthly > 0 ? (
          <Text style={app.type.bodyMedium}>{`${money(state.priceMonthly, 'INR')}/mo`}</Text>
        ) : null}
        <Text style={[app.type.bodySmall, fontFor('700'), { color: app.colors.green }]}>Active.</Text>
      </View>
    </View>
  );
}

function UsageBar({
  label,
  note,
  used,
  limit,
}: {
  label: string;
  note?: string;
  used: number;
  limit: number;
}) {
  const { app } = useAppTheme();
  // A limit below 1 means that there is none. This flag guards both divisions by the limit: with
  // 265 used and a limit of 0 the line reads "265  ·  no limit" in the normal text colour, and no
  // bar is drawn.
  const limited = limit >= 1;
  const color = limited ? app.colors[usageColor(used, limit)] : app.colors.text;
  return (
    <View style={styles.usage}>
      <View style={styles.usageLine}>
        <Text style={[fontFor('700'), styles.grow, { fontSize: sp(12), color: app.colors.text }]}>
          {note ? `${label}  ·  ${note}` : label}
        </Text>
        <Text style={[fontFor('700'), styles.figure, { fontSize: sp(12), color }]}>
          {limited ? `${used} of ${limit}` : `${used}  ·  no limit`}
        </Text>
      </View>
      {limited ? <RatioBar ratio={used / limit} color={color} height={6} /> : null}
    </View>
  );
}

function Usage({ state }: { state: PlanState }) {
  const { app } = useAppTheme();
  return (
    <View style={[app.card, styles.card]}>
      <UsageBar label="Contacts" used={state.contactsUsed} limit={state.maxContacts} />
      <UsageBar
        label="Messages"
        note="this month"
        used={state.messagesThisMonth}
        limit={state.maxMessagesPerMonth}
      />
      <UsageBar label="Agents" used={state.agentsUsed} limit={state.maxAgents} />
    </View>
  );
}

function Limits({ plan }: { plan: Plan }) {
  const { app } = useAppTheme();
  // A limit of 0 reads as unlimited, the same rule as in UsageBar. The "/mo" stands outside the
  // choice, so it follows "Unlimited messages" too. Each text also serves as the React key of its
  // tag, so the three must stay different from one another.
  const tags = [
    plan.maxContacts > 0 ? counted(plan.maxContacts, 'contact') : 'Unlimited contacts',
    `${plan.maxMessagesPerMonth > 0 ? counted(plan.maxMessagesPerMonth, 'message') : 'Unlimited messages'}/mo`,
    plan.maxAgents > 0 ? counted(plan.maxAgents, 'agent') : 'Unlimited agents',
  ];
  return (
    <View style={styles.tags}>
      {tags.map((tag) => (
        <View key={tag} style={[styles.tag, { backgroundColor: app.colors.softFill }]}>
          <Text style={[app.type.labelSmall, { color: app.colors.text }]}>{tag}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * onBuy receives only the term; the screen ties the plan to it when it renders the card.
 */
type CardProps = { plan: Plan; current: boolean; isAdmin: boolean; onBuy: (term: PlanTerm) => void };

export function PlanCard({ plan, current, isAdmin, onBuy }: CardProps) {
  const { app } = useAppTheme();
  // The position is kept rather than the term itself, so when a reload brings new term objects the
  // choice is looked up again in the new list. It starts at the first term.
  const [index, setIndex] = useState(0);
  // Null when the plan lists no terms. The card then falls back to the monthly price and shows
  // neither chips nor a buy button, since there is no term to hand to onBuy.
  const term = selectedTerm(plan.terms, index);
  // The headline is the price per month within the chosen term, not the amount to pay. A 3-month
  // term at 2847 with 949 per month shows ₹949 here, while the button asks for ₹2,847.
  const price = plan.free ? 'Free' : money(term ? term.perMonth : plan.priceMonthly, 'INR');
  return (
    <View
      style={[
        styles.plan,
        { backgroundColor: app.colors.surface },
        current ? { borderColor: app.colors.green, borderWidth: 1.6 } : { borderColor: app.colors.outline },
      ]}
      accessibilityLabel={`${plan.name} plan`}
    >
      <View style={styles.planHead}>
        <Text style={[app.type.titleLarge, fontFor('800'), styles.grow]}>{planName(plan.name)}</Text>
        {current ? <Pill text="Current" color={app.colors.green} compact /> : null}
      </View>
      {plan.description ? <Text style={app.type.bodyMedium}>{plan.description}</Text> : null}
      <View style={styles.priceLine}>
        <Text style={[app.type.headlineSmall, fontFor('800'), styles.figure]}>{price}</Text>
        {plan.free ? null : <Text style={app.type.bodySmall}>per month</Text>}
      </View>
      {plan.terms.length >= 2 && term ? (
        <>
          <View style={styles.chips}>
            {plan.terms.map((t, i) => {
              // Compares with the resolved term, not with the stored index. If the index is 2 and
              // a reload leaves two terms, the term is clamped to the second one and its chip is
              // still marked.
              const selected = t === term;
              return (
                <Chip
                  key={`${t.months}-${i}`}
                  selected={selected}
                  showSelectedCheck={false}
                  onPress={() => setIndex(i)}
                  textStyle={[
                    selected ? fontFor('800') : fontFor('500'),
                    selected ? { color: app.colors.green } : null,
                  ]}
                >
                  {t.discountPercent > 0 ? `${termLabel(t)}  −${t.discountPercent}%` : termLabel(t)}
                </Chip>
              );
            })}
          </View>
          <Text style={app.type.bodySmall}>
            {term.saving > 0
              ? `${money(term.price, 'INR')} now — ${money(term.saving, 'INR')} less than monthly`
              : `${money(term.price, 'INR')} now`}
          </Text>
        </>
      ) : null}
      {plan.features.slice(0, 5).map((feature, i) => (
        <View key={`${feature}-${i}`} style={styles.feature}>
          <Icon source="check" size={16} color={app.colors.green} />
          <Text style={[app.type.bodyMedium, styles.grow]}>{feature}</Text>
        </View>
      ))}
      <Limits plan={plan} />
      {!current && !plan.free && isAdmin && term ? (
        <Button
          mode="contained"
          onPress={() => onBuy(term)}
          style={app.buttons.filled.container}
          labelStyle={app.buttons.filled.label}
        >
          {`Take ${plan.name} · ${money(term.price, 'INR')}`}
        </Button>
      ) : null}
    </View>
  );
}

/** The plan the workspace is on, what is used of it, the plans on offer; the admin buys through PhonePe. */
export function PlansScreen({ onBack }: { onBack: () => void }) {
  const { session } = useAppState();
  useService(session);
  const { app } = useAppTheme();
  // Decides between the buy buttons and the note that only the admin can change the plan.
  const isAdmin = session.role === 'admin';
  const query = usePlanOffers();
  const planPayment = usePlanPayment();
  const reloadAll = useReloadAfterPayment();
  // A ref rather than state, because buy goes on after long waits: its closure would still hold
  // the state value from the render that started it, whereas the ref gives the current one.
  const shown = useRef(true);
  // The empty dependency list keeps this cleanup from running on ordinary re-renders, which would
  // stop a purchase halfway.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const buy = async (plan: Plan, term: PlanTerm) => {
    // Empty when nothing is saved, so the sentence in the dialog closes right after the term. With
    // a saving of 150 it adds ", saving ₹150".
    const saving = term.saving > 0 ? `, saving ${money(term.saving, 'INR')}` : '';
    const yes = await confirm({
      title: `Move to ${plan.name}?`,
      text: `${money(term.price, 'INR')} for ${termLabel(term).toLowerCase()}${saving}. PhonePe will open to take the payment.`,
      action: 'Pay',
    });
    // The dialog may be answered after the screen has gone, so both are checked before any payment
    // starts.
    if (!yes || !shown.current) return;
    const paid = await payWithPhonePe(planPayment(plan, term));
    // A payment that did not go through ends here, without the note and without a reload.
    if (!paid || !shown.current) return;
    showNote(`You are on ${plan.name}`);
    // The plan shows on the dashboard and the account screen too: everything on screen loads again.
    reloadAll();
  };

  return (
    <ScreenFrame title="Plan" onBack={onBack}>
      <AsyncView
        query={query}
        scroll
        emptyIcon="crown-outline"
        emptyTitle=""
        emptyText=""
        builder={({ state, plans }) => (
          <>
            <Current state={state} />
            <SectionTitle text="What is used" />
            <Usage state={state} />
            {plans.length >= 2 ? (
              <>
                <SectionTitle text="Plans" />
                <View style={styles.plans}>
                  {plans.map((plan) => (
                    <PlanCard
                      key={plan.id}
                      plan={plan}
                      current={plan.id === state.planId}
                      isAdmin={isAdmin}
                      onBuy={(term) => void buy(plan, term)}
                    />
                  ))}
                </View>
              </>
            ) : null}
            {isAdmin ? null : (
              <Text style={[app.type.bodySmall, styles.note]}>
                Only the workspace admin can change the plan.
              </Text>
            )}
          </>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * In plan, the hairline border is only the default: the card's inline style comes later in the
 * array and raises it to 1.6 for the current plan. The zero minWidth in grow lets long text shrink
 * inside a row instead of pushing its neighbours out, and tabular-nums gives digits equal width.
 */
const styles = StyleSheet.create({
  current: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  card: { padding: 16, gap: 14 },
  usage: { gap: 6 },
  usageLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figure: { fontVariant: ['tabular-nums'] },
  plans: { gap: 10 },
  plan: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 10 },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  note: { textAlign: 'center', marginTop: 16 },
});
