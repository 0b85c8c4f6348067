/*
 * Signs a user in by e-mail and password and answers with a token and the user's workspaces. The
 * password is checked before memberships are looked at; the token is then issued for the first
 * membership, whose role is also reported as the user's.
 */
import { ApiError, ok } from '../envelope';
import { bodyObject } from '../json';
import { hashPassword, verifyPassword } from '../passwords';
import { noPassword } from '../seed/accounts';
import type { RouteModule } from './types';

// Unknown e-mails (and accounts without a password) are checked against this hash too, so that they take as
// long as a wrong password.
let decoy: Promise<string> | null = null;
/**
 * Keeps the promise and not its result, so logins that overlap on first use share one hashing.
 */
const decoyHash = () => (decoy ??= hashPassword('no account has this password'));

export const authRoutes: RouteModule = (app, state) => {
  // The app calls this once to warm up the connection.
  app.get('/api/auth/login', async () => ok({ status: 'ok' }));

  app.post('/api/auth/login', async (request) => {
    const body = bodyObject(request.body);
    // A field that is missing or not text becomes empty and ends in the 400 below. The password is
    // not trimmed, as blanks may belong to it.
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    if (email === '' || password === '') throw new ApiError(400, 'Email and password are required');

    const found = state.userByEmail(email);
    const user = found?.passwordHash === noPassword ? undefined : found;
    const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
    // The user is tested as well as the match, because a password equal to the decoy's text would
    // match its hash without any account. Both failures share one message, so the answer does not
    // tell which it was.
    if (user === undefined || !matches) throw new ApiError(401, 'Invalid email or password');

    const memberships = state.membershipsOf(user.id);
    if (memberships.length === 0) throw new ApiError(403, 'This account does not belong to any workspace');
    const first = memberships[0];
    return ok({
      token: state.tokens.issue(user.id, first.workspaceId),
      user: {
        id: user.id,
        name: user.name,
        email: user.email,
        role: first.role,
        ...(user.phone === null ? {} : { phone: user.phone }),
      },
      workspaces: memberships.map((m) => ({
        id: m.workspaceId,
        name: state.workspace(m.workspaceId)?.name ?? '',
        role: m.role,
      })),
      workspaceId: first.workspaceId,
    });
  });
};
