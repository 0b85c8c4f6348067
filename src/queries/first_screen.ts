import type { QueryClient } from '@tanstack/react-query';

import type { Api } from '../core/api';
import { announcementsOptions, promosOptions } from './banners';
import { planStateOptions, walletOptions } from './billing';
import { chatsQuery } from './contacts';
import { askAhead } from './prefetched';
import { FIRST_RANGE, rangeStatsOptions } from './stats';
import { businessPictureOptions, workspaceStatusOptions } from './workspace';

/**
 * Asks for what the signed-in frame and the dashboard show, as soon as the session names its user and
 * workspace: the answers are on their way while the first screen is drawn, not asked for once it is.
 * The answers asked for once only (the plan, the promotions, the announcements) need nothing more; the
 * polled ones are taken by the first screen through `unlessAskedAhead`.
 */
export function prefetchFirstScreen(client: QueryClient, api: Api, workspaceId: number | null): void {
  void askAhead(client, workspaceStatusOptions(api, workspaceId));
  void askAhead(client, businessPictureOptions(api, workspaceId));
  void askAhead(client, chatsQuery(api, workspaceId, 'inbox', ''));
  void askAhead(client, rangeStatsOptions(api, workspaceId, FIRST_RANGE));
  void askAhead(client, walletOptions(api, workspaceId));
  void askAhead(client, planStateOptions(api, workspaceId));
  void askAhead(client, promosOptions(api, workspaceId));
  void askAhead(client, announcementsOptions(api, workspaceId));
}
