import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, unauthorized } from './envelope';
import type { Membership, UserRecord, WorkspaceRecord } from './seed/types';
import type { SandboxState } from './state';

/** Who a request acts for, from its bearer token, and that token's serial number. */
export type AuthContext = {
  user: UserRecord;
  workspace: WorkspaceRecord;
  membership: Membership;
  tokenId: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const publicPrefix = '/api/auth/';

function bearer(request: FastifyRequest): string | null {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
  return match === null ? null : match[1];
}

function authenticate(state: SandboxState, request: FastifyRequest): AuthContext | null {
  const token = bearer(request);
  const claims = token === null ? null : state.tokens.verify(token);
  if (claims === null) return null;
  const user = state.user(claims.sub);
  const workspace = state.workspace(claims.wid);
  const membership = state.membership(claims.sub, claims.wid);
  return user && workspace && membership ? { user, workspace, membership, tokenId: claims.jti } : null;
}

/**
 * An onRequest hook: every /api/ request outside /api/auth/, known path or not, needs a valid token
 * naming a user who still belongs to the token's workspace.
 */
export function tokenGuard(state: SandboxState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || path.startsWith(publicPrefix)) return;
    request.auth = authenticate(state, request);
    if (request.auth === null) return reply.code(401).send(fail('Unauthorized'));
  };
}

/** The request's auth context; routes behind the guard always have one. */
export function authOf(request: FastifyRequest): AuthContext {
  if (request.auth === null) throw unauthorized();
  return request.auth;
}
