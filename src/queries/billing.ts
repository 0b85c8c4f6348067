import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useAppState } from '../app_context';
import { API_MESSAGES, ApiException, type Api } from '../core/api';
import { money } from '../core/format';
import { PaymentRun } from '../core/payment_run';
import { useService } from '../core/use_service';
import { billingFromJson } from '../models/billing';
import {
  planFromJson,
  planStateFromJson,
  termLabel,
  type Plan,
  type PlanState,
  type PlanTerm,
} from '../models/plan';
import { isJsonObject } from '../models/readers';
import { walletFromJson, type Wallet } from '../models/wallet';
import type { CachedQuery } from './prefetched';

/** Keys of this period's Meta charges. */
export const billingKeys = {
  all: ['billing'] as const,
  period: (workspaceId: number | null) => ['billing', workspaceId] as const,
};

/** Keys of the plan the workspace is on: alone (the strip) and with the plans on offer (the plans screen). */
export const planKeys = {
  state: (workspaceId: number | null) => ['billing-plan', workspaceId] as const,
  withOffers: (workspaceId: number | null) => ['billing-plans', workspaceId] as const,
  offers: (workspaceId: number | null) => ['billing-offers', workspaceId] as const,
};

/** Keys of the workspace's wallet: one answer of GET /api/wallet for every screen that shows it. */
export const walletKeys = {
  all: ['wallet'] as const,
  wallet: (workspaceId: number | null) => ['wallet', workspaceId] as const,
};

/** What this period's template messages are estimated to cost. */
export function useBilling() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: billingKeys.period(session.workspaceId),
    queryFn: async () => billingFromJson(await api.get('/api/billing')),
  });
}

/** The plan and usage; an answer that is not an object is none. */
function readPlanState(data: unknown): PlanState | null {
  return isJsonObject(data) ? planStateFromJson(data) : null;
}

export function planStateOptions(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: planKeys.state(workspaceId),
    queryFn: async () => readPlanState(await api.get('/api/billing/plan')),
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** The workspace's plan and usage (GET /api/billing/plan), loaded once; the strip asks again on its own. */
export function usePlanState() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery(planStateOptions(api, session.workspaceId));
}

/** Asks for the plan as soon as the caller is drawn, before the strip that shows it is. */
export function usePrefetchPlanState(): void {
  const { api, session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  useEffect(() => {
    void client.prefetchQuery(planStateOptions(api, workspaceId));
  }, [client, api, workspaceId]);
}

/**
 * The plans on offer alone (GET /api/billing/plans), for the strip to tell whether there is one to move up
 * to; asked only when `enabled`, loaded once like the plan itself.
 */
export function useOfferedPlans(enabled: boolean) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: planKeys.offers(session.workspaceId),
    queryFn: async () => {
      const plans = await api.get('/api/billing/plans');
      if (!Array.isArray(plans)) throw new ApiException(API_MESSAGES.unexpected);
      return plans.map(planFromJson);
    },
    enabled,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** The plan the workspace is on with the plans on offer. */
export type PlanOffers = { state: PlanState; plans: Plan[] };

/** The plan the workspace is on and the plans on offer, read together. */
export function usePlanOffers() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: planKeys.withOffers(session.workspaceId),
    queryFn: async (): Promise<PlanOffers> => {
      const [state, plans] = await Promise.all([api.get('/api/billing/plan'), api.get('/api/billing/plans')]);
      if (!Array.isArray(plans)) throw new ApiException(API_MESSAGES.unexpected);
      return { state: planStateFromJson(state), plans: plans.map(planFromJson) };
    },
  });
}

/** GET /api/wallet: the wallet with its movements. */
export function walletOptions(api: Api, workspaceId: number | null) {
  return {
    queryKey: walletKeys.wallet(workspaceId),
    queryFn: async () => walletFromJson(await api.get('/api/wallet')),
  };
}

/**
 * The wallet with its movements; `select` takes the part a screen shows, `refetchInterval` keeps it fresh,
 * `refetchOnMount` tells whether being drawn asks again.
 */
export function useWallet<T = Wallet>(
  options: {
    select?: (wallet: Wallet) => T;
    refetchInterval?: number;
    refetchOnMount?: (query: CachedQuery) => boolean;
  } = {},
) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({ ...walletOptions(api, session.workspaceId), ...options });
}

/** The PhonePe payment for `term` of `plan`, for the payment sheet to run. */
export function usePlanPayment(): (plan: Plan, term: PlanTerm) => PaymentRun {
  const { api } = useAppState();
  return useCallback(
    (plan: Plan, term: PlanTerm) =>
      new PaymentRun(api, {
        body: { plan_id: plan.id, months: term.months },
        initiatePath: '/api/billing/phonepe/initiate',
        statusPath: '/api/billing/phonepe/status',
        title: `${plan.name} · ${termLabel(term)}`,
      }),
    [api],
  );
}

/** The PhonePe payment that adds `amount` rupees to the wallet, for the payment sheet to run. */
export function useTopUpPayment(): (amount: number) => PaymentRun {
  const { api } = useAppState();
  return useCallback(
    (amount: number) =>
      new PaymentRun(api, {
        body: { amount },
        initiatePath: '/api/wallet/recharge/phonepe/initiate',
        statusPath: '/api/wallet/recharge/phonepe/status',
        title: `Adding ${money(amount, 'INR')}`,
      }),
    [api],
  );
}

/**
 * Loads everything on screen again: a payment changes what the dashboard, the account screen and the
 * billing screens show.
 */
export function useReloadAfterPayment(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.invalidateQueries(), [client]);
}
