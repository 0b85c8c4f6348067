import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useService } from '../core/use_service';
import { isJsonObject } from '../models/readers';
import { promoBannerFromJson, promoFromJson, type Promo, type PromoBanner } from '../models/promo';

/** Keys of the service's announcements (the dismissable cards). */
export const announcementKeys = {
  all: ['announcements'] as const,
  list: (workspaceId: number | null) => ['announcements', workspaceId] as const,
};

/** Keys of the promotional pictures (GET /api/banners). */
export const promoKeys = {
  all: ['banners'] as const,
  list: (workspaceId: number | null) => ['banners', workspaceId] as const,
};

/** The announcements of GET /api/announcements, loaded once; any failure is none. */
export function announcementsOptions(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: announcementKeys.list(workspaceId),
    queryFn: async (): Promise<PromoBanner[]> => {
      const data = await api.get('/api/announcements');
      return Array.isArray(data) ? data.filter(isJsonObject).map(promoBannerFromJson) : [];
    },
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** The promotions of GET /api/banners, loaded once; any failure is no promotions. */
export function promosOptions(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: promoKeys.list(workspaceId),
    queryFn: async (): Promise<Promo[]> => {
      const data = await api.get('/api/banners');
      return Array.isArray(data) ? data.filter(isJsonObject).map(promoFromJson) : [];
    },
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** The announcements the dashboard's strip shows, loaded once. */
export function useAnnouncements() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery(announcementsOptions(api, session.workspaceId));
}

/** The promotions the dashboard's carousel shows, loaded once. */
export function usePromos() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery(promosOptions(api, session.workspaceId));
}

/** Tells the service an announcement was dismissed; its answer is not read. */
export function useDismissAnnouncement() {
  const { api } = useAppState();
  return useMutation({ mutationFn: (id: number) => api.post('/api/announcements', { id }) });
}

/** Asks for the promotions and the announcements as soon as the caller is drawn, before their strips are. */
export function usePrefetchBanners(): void {
  const { api, session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  useEffect(() => {
    void client.prefetchQuery(promosOptions(api, workspaceId));
    void client.prefetchQuery(announcementsOptions(api, workspaceId));
  }, [client, api, workspaceId]);
}
