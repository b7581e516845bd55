import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { hashToken } from '../crypto/tokens.js';
import type { AppDeps } from '../deps.js';
import { HttpError } from '../http_error.js';
import { deleteToken, findTokenOwner, type TokenOwner, touchToken } from '../repositories/tokens.js';
import type { Role } from '../repositories/users.js';
import { SESSION_ENDED, WRONG_ROLE } from '../texts.js';
import { TOKEN_IDLE_MS, TOKEN_TOUCH_AFTER_MS } from './limits.js';

export interface SessionUser {
  id: string;
  name: string;
  role: Role;
  phone: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by requireUser's preHandler. */
    user: SessionUser;
  }
}

/** The bearer token of the request, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * The session rules, applied to what the database holds for a token: unknown or revoked 401; idle past
 * the limit deleted and 401; its last use written when the recorded one is older than the touch interval;
 * the wrong role 403.
 */
export async function admit(
  deps: AppDeps,
  tokenHash: string,
  owner: TokenOwner | undefined,
  role?: Role,
): Promise<SessionUser> {
  if (!owner) throw new HttpError(401, SESSION_ENDED);
  const now = deps.now();
  const idleMs = now.getTime() - Date.parse(owner.lastUsedAt);
  if (idleMs > TOKEN_IDLE_MS) {
    await deleteToken(deps.db, tokenHash);
    throw new HttpError(401, SESSION_ENDED);
  }
  if (idleMs > TOKEN_TOUCH_AFTER_MS) await touchToken(deps.db, tokenHash, now);
  if (role !== undefined && owner.user.role !== role) throw new HttpError(403, WRONG_ROLE);
  return owner.user;
}

function requestTokenHash(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (token === undefined) throw new HttpError(401, SESSION_ENDED);
  return hashToken(token);
}

/** A preHandler that admits a request with a live token (and the given role, when one is given). */
export function requireUser(deps: AppDeps, role?: Role): preHandlerAsyncHookHandler {
  return async (request) => {
    const tokenHash = requestTokenHash(request);
    request.user = await admit(deps, tokenHash, await findTokenOwner(deps.db, tokenHash), role);
  };
}

/**
 * For the hot calls that read the session in the same statement as their own data: the token's hash and
 * the checked input. Input that fails its check is refused only after the session is checked, as for
 * every call behind requireUser, so a caller without a session learns nothing from it.
 */
export async function sessionAndInput<T>(
  deps: AppDeps,
  request: FastifyRequest,
  role: Role,
  input: () => T,
): Promise<{ tokenHash: string; input: T }> {
  const tokenHash = requestTokenHash(request);
  try {
    return { tokenHash, input: input() };
  } catch (error) {
    await admit(deps, tokenHash, await findTokenOwner(deps.db, tokenHash), role);
    throw error;
  }
}
