import type { QueryClient } from '@tanstack/react-query';

import { config } from './config';
import { Api } from './core/api';
import { Outbox, type OutboxOptions } from './core/outbox';
import { CallService, type CallPlatform } from './core/calling';
import { PushService } from './core/push';
import { createQueryClient, followAppFocus } from './core/query';
import { Session } from './core/session';
import { openChat } from './navigation';
import type { PushPlatform } from './platform/push';
import { contactKeys, loadContact, seedContact } from './queries/contacts';
import { prefetchFirstScreen } from './queries/first_screen';
import { messageKeys } from './queries/messages';
import { closeConfirm, closeSheet, hideNote, showNote } from './widgets/common';

export const EXPIRED_NOTE = 'Your session has expired. Please sign in again.';

/** Who the cached answers belong to: the signed-in user in one workspace, or nobody. */
function owner(session: Session): string {
  if (!session.token || !session.user) return '';
  return `${String(session.user.email ?? session.user.id ?? '')}@${session.workspaceId ?? ''}`;
}

/** Platform services that tests replace; each defaults to the real one. */
export type AppPlatform = { push?: PushPlatform; calls?: Partial<CallPlatform> };

/** The app's long-lived services, created once in this order and kept for the life of the process. */
export class QuorvelAppState {
  readonly session: Session;
  readonly api: Api;
  readonly push: PushService;
  readonly calls: CallService;
  /** Every send to a customer, kept until it has gone or the user lets it go. */
  readonly outbox: Outbox;
  /** The cache of the service's answers; emptied whenever the user or the workspace changes. */
  readonly queryClient: QueryClient;
  /** True while push is registered and calling started for the current sign-in. */
  private pushActive = false;
  /** True while the user's sign-out takes this device off the service. */
  private signingOut = false;
  private cacheOwner = '';
  private readonly unsubscribers: (() => void)[];

  constructor(
    session: Session = new Session(),
    baseUrl: string = config.apiBaseUrl,
    outboxOptions?: OutboxOptions,
    platform: AppPlatform = {},
  ) {
    this.session = session;
    this.api = new Api(baseUrl, session);
    this.push = new PushService(this.api, session, platform.push);
    this.calls = new CallService(this.api, platform.calls);
    this.outbox = new Outbox(this.api, outboxOptions);
    this.queryClient = createQueryClient();
    followAppFocus();
    this.api.onUnauthorized = this.onUnauthorized;
    this.unsubscribers = [
      session.subscribe(this.onSessionChanged),
      this.push.openContact.subscribe(this.onNotificationTap),
      this.push.onMessage(this.onPushedMessage),
      this.push.onCall(() => void this.calls.pollActive()),
    ];
    void session.restore();
    void this.push.start();
  }

  dispose(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.push.dispose();
    this.calls.dispose();
    // Clearing the cache stops the queries' collection timers but not a finished mutation's (five minutes).
    for (const mutation of this.queryClient.getMutationCache().getAll()) mutation.destroy();
    this.queryClient.clear();
    this.api.close();
  }

  /**
   * The user signs out: first this device leaves the service's push list, while the token still counts
   * (push bounds the wait), then the session ends and with it calling and every poll.
   */
  signOut = async (): Promise<void> => {
    this.signingOut = true;
    try {
      await this.push.unregister();
    } finally {
      this.signingOut = false;
    }
    await this.session.clear();
  };

  /**
   * Runs before React draws the change, so nothing of the last user or workspace shows for a frame:
   * the cache is emptied and the new first screen's answers asked for, and when the session ends, an open
   * sheet or question closes with it.
   */
  private onSessionChanged = (): void => {
    this.followSignIn();
    const next = owner(this.session);
    // Each user's unsent messages in each workspace are theirs alone; they wait for the next sign-in.
    if (!this.session.restoring) void this.outbox.setOwner(next);
    if (next === this.cacheOwner) return;
    const before = this.cacheOwner;
    this.cacheOwner = next;
    void this.queryClient.cancelQueries();
    this.queryClient.clear();
    if (this.session.isSignedIn) prefetchFirstScreen(this.queryClient, this.api, this.session.workspaceId);
    if (before !== '' && next === '') {
      closeSheet();
      closeConfirm();
    }
  };

  /**
   * Push registers and calling starts once per sign-in; a workspace switch changes neither. When the
   * session ends, push lets go of this device and calling stops polling for a user who is gone.
   */
  private followSignIn(): void {
    if (this.session.isSignedIn) {
      if (this.pushActive) return;
      this.pushActive = true;
      void this.push.register();
      this.calls.start();
    } else if (this.pushActive) {
      this.pushActive = false;
      void this.push.unregister();
      this.calls.stop();
    }
  }

  /**
   * A tapped notification opens its customer's chat, when someone is signed in, with the contact as just
   * read; failures show nothing.
   */
  private onNotificationTap = (): void => {
    const id = this.push.openContact.value;
    if (id === null) return;
    this.push.openContact.set(null);
    if (!this.session.isSignedIn) return;
    const workspaceId = this.session.workspaceId;
    loadContact(this.api, id).then(
      (contact) => {
        seedContact(this.queryClient, workspaceId, contact);
        openChat(contact);
      },
      () => {},
    );
  };

  /**
   * A customer wrote: the inbox, their messages and their contact refresh now rather than at their next
   * poll; a push that names nobody refreshes every chat of the workspace.
   */
  private onPushedMessage = (contactId: number | null): void => {
    const workspaceId = this.session.workspaceId;
    const touched =
      contactId === null
        ? [messageKeys.workspace(workspaceId), contactKeys.byId(workspaceId)]
        : [messageKeys.chat(workspaceId, contactId), contactKeys.byId(workspaceId, contactId)];
    for (const queryKey of [contactKeys.chats(workspaceId, 'inbox'), ...touched]) {
      void this.queryClient.invalidateQueries({ queryKey });
    }
  };

  /**
   * The first of several failing requests ends the session; the rest find no token and stay quiet. What
   * else is on its way is called off at once, so that no 401 shows as a screen's failure while the stored
   * sign-in is removed and the screens of the session that ended fade out.
   */
  private onUnauthorized = (): void => {
    // A token the service no longer takes, met while signing out, ends in the sign-out itself.
    if (!this.session.token || this.signingOut) return;
    void this.queryClient.cancelQueries();
    void this.session.clear().then(() => {
      hideNote();
      showNote(EXPIRED_NOTE, false, 4000);
    });
  };
}
