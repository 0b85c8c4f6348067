import { config } from '../config';
import type { PlatformCall } from '../platform/call_screen';
import { Api } from './api';
import { Ringer } from './ringer';
import { Session } from './session';

const REJECT_TIMEOUT_MS = 15_000;

/**
 * Tells the service of a call declined on the ring while none of the app's screens runs (the ring of a
 * push that came with the app closed): with the stored session, as the call service would, so that the
 * customer's call stops ringing everywhere. Never raises; a signed-out phone tells nothing.
 */
export async function declineUnheard(
  call: PlatformCall,
  session: Session = new Session(),
  baseUrl: string = config.apiBaseUrl,
): Promise<void> {
  const id = Ringer.idOf(call);
  if (id === null) return;
  await session.restore();
  if (!session.isSignedIn) return;
  const api = new Api(baseUrl, session);
  try {
    await api.post(`/api/calls/${id}/reject`, {}, { timeout: REJECT_TIMEOUT_MS });
  } catch {
    // No answer, or the call is no longer ringing: the service's own time-out ends it.
  } finally {
    api.close();
  }
}
