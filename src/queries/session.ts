import { ApiException, type Api } from '../core/api';
import type { Session, UserRecord } from '../core/session';
import { isJsonObject, ownCopy } from '../models/readers';

const FAILED = 'Could not sign in. Please try again.';

/** Reads the sign-in answer into the token and the user record to keep; throws when it is malformed. */
export function readSignIn(data: unknown): { token: string; user: UserRecord } {
  if (!isJsonObject(data) || typeof data.token !== 'string' || !isJsonObject(data.user))
    throw new Error('malformed sign-in');
  const user = ownCopy(data.user);
  user.workspaceId = data.workspaceId;
  const workspaces = data.workspaces;
  if (Array.isArray(workspaces) && workspaces.length > 0) {
    const first: unknown = workspaces[0];
    const name = isJsonObject(first) ? first.name : undefined;
    user.workspaceName = typeof name === 'string' ? name : name == null ? '' : String(name);
  }
  return { token: data.token, user };
}

/** Opens the connection to the sign-in early, so that the sign-in itself is quick; the answer does not matter. */
export function warmUpSignIn(api: Api): void {
  api.get('/api/auth/login').catch(() => undefined);
}

/** Signs in with the address and password and keeps the sign-in in the session; throws when it fails. */
export async function signIn(api: Api, session: Session, email: string, password: string): Promise<void> {
  const data = await api.post('/api/auth/login', { email: email.trim(), password });
  const { token, user } = readSignIn(data);
  await session.save(token, user);
}

/** What the sign-in form shows for a failed sign-in: the service's words, or a general line. */
export function signInFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : FAILED;
}
