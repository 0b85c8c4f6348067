import { config } from './config';
import { Api } from './core/api';
import { Session } from './core/session';
import { hideNote, showNote } from './widgets/common';

export const EXPIRED_NOTE = 'Your session has expired. Please sign in again.';

/** The app's long-lived services, created once in this order and kept for the life of the process. */
export class QuorvelAppState {
  readonly session: Session;
  readonly api: Api;

  constructor(session: Session = new Session(), baseUrl: string = config.apiBaseUrl) {
    this.session = session;
    this.api = new Api(baseUrl, session);
    this.api.onUnauthorized = this.onUnauthorized;
    void session.restore();
  }

  dispose(): void {
    this.api.close();
  }

  /** The first of several failing requests ends the session; the rest find no token and stay quiet. */
  private onUnauthorized = (): void => {
    if (!this.session.token) return;
    void this.session.clear().then(() => {
      hideNote();
      showNote(EXPIRED_NOTE, false, 4000);
    });
  };
}
