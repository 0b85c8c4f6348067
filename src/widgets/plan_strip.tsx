/*
 * Shows the workspace's plan as a card that opens the plans screen. One query brings the plan and
 * a second, for admins, the plans on offer; comparing the two picks the wording of the action,
 * while the press does the same for everyone.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { alpha, fontFor, useAppTheme } from '../core/theme';
import { useOnReturn } from '../core/use_on_return';
import { hasHigherPlan, planName } from '../models/plan';
import { navigatorKey } from '../navigation';
import { useOfferedPlans, usePlanState } from '../queries/billing';

/**
 * The workspace's plan, loaded once; it loads again when the user comes back from the plans screen. The admin
 * is offered "Upgrade" only when a dearer plan is on offer, else "View plans".
 */
export function PlanStrip({ isAdmin }: { isAdmin: boolean }) {
  const { app } = useAppTheme();
  const query = usePlanState();
  const offers = useOfferedPlans(isAdmin);
  // Both results may be out of date after a visit to the plans screen. The role check keeps an
  // agent from requesting the offers here.
  const leaving = useOnReturn(() => {
    void query.refetch();
    if (isAdmin) void offers.refetch();
  });
  const plan = query.data;
  // An admin's strip waits for the offers so that its label does not switch after it appears. If
  // they fail, it still shows, with "View plans"; a failed plan query hides it.
  if (!plan || query.isError || (isAdmin && offers.isPending)) return null;

  const upgrade = isAdmin && offers.data !== undefined && hasHigherPlan(plan, offers.data);
  const action = upgrade ? 'Upgrade' : isAdmin ? 'View plans' : 'View';
  const open = () => {
    // Until navigation is ready a press does nothing, and no departure is noted.
    if (!navigatorKey.isReady()) return;
    // Called before navigating, so that the return is recognised and the refetch runs.
    leaving();
    navigatorKey.navigate('Plans');
  };
  return (
    <TouchableRipple
      onPress={open}
      style={[styles.card, { backgroundColor: app.colors.surface, borderColor: app.colors.outline }]}
      borderless
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: alpha(app.colors.green, 0.12) }]}>
          <Icon source="crown-outline" size={20} color={app.colors.green} />
        </View>
        <View style={styles.text}>
          <Text style={[app.type.titleSmall]} numberOfLines={1}>
            {`${planName(plan.name)} plan`}
          </Text>
          <Text style={app.type.labelSmall}>Active</Text>
        </View>
        <View style={[styles.capsule, { backgroundColor: app.colors.green }]}>
          <Text style={[app.type.labelMedium, fontFor('700'), styles.capsuleText]}>{action}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, marginBottom: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  icon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: 2 },
  capsule: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  capsuleText: { color: '#FFFFFF' },
});
