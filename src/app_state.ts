import type { QueryClient } from '@tanstack/react-query';

import { config } from './config';
import { Api } from './core/api';
import { Outbox, type OutboxOptions } from './core/outbox';
import { createQueryClient, followAppFocus } from './core/query';
import { Session } from './core/session';
import { hideNote, showNote } from './widgets/common';

export const EXPIRED_NOTE = 'Your session has expired. Please sign in again.';

/** Who the cached answers belong to: the signed-in user in one workspace, or nobody. */
function owner(session: Session): string {
  if (!session.token || !session.user) return '';
  return `${String(session.user.email ?? session.user.id ?? '')}@${session.workspaceId ?? ''}`;
}

/** The app's long-lived services, created once in this order and kept for the life of the process. */
export class QuorvelAppState {
  readonly session: Session;
  readonly api: Api;
  /** Every send to a customer, kept until it has gone or the user lets it go. */
  readonly outbox: Outbox;
  /** The cache of the service's answers; emptied whenever the user or the workspace changes. */
  readonly queryClient: QueryClient;
  private cacheOwner = '';
  private readonly unsubscribe: () => void;

  constructor(
    session: Session = new Session(),
    baseUrl: string = config.apiBaseUrl,
    outboxOptions?: OutboxOptions,
  ) {
    this.session = session;
    this.api = new Api(baseUrl, session);
    this.outbox = new Outbox(this.api, outboxOptions);
    this.queryClient = createQueryClient();
    followAppFocus();
    this.api.onUnauthorized = this.onUnauthorized;
    this.unsubscribe = session.subscribe(this.onSessionChanged);
    // What the outbox kept belongs to whoever is still signed in; without a session it is dropped.
    void session.restore().then(() => (session.token ? this.outbox.restore() : this.outbox.clear()));
  }

  dispose(): void {
    this.unsubscribe();
    this.queryClient.clear();
    this.api.close();
  }

  /** Runs before React draws the change, so nothing of the last user or workspace shows for a frame. */
  private onSessionChanged = (): void => {
    const next = owner(this.session);
    if (next === '' && !this.session.restoring) this.outbox.clear();
    if (next === this.cacheOwner) return;
    this.cacheOwner = next;
    this.queryClient.cancelQueries();
    this.queryClient.clear();
  };

  /** The first of several failing requests ends the session; the rest find no token and stay quiet. */
  private onUnauthorized = (): void => {
    if (!this.session.token) return;
    void this.session.clear().then(() => {
      hideNote();
      showNote(EXPIRED_NOTE, false, 4000);
    });
  };
}
