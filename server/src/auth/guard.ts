import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { hashToken } from '../crypto/tokens.js';
import type { AppDeps } from '../deps.js';
import { HttpError } from '../http_error.js';
import { deleteToken, findTokenOwner, touchToken } from '../repositories/tokens.js';
import type { Role } from '../repositories/users.js';
import { SESSION_ENDED, WRONG_ROLE } from '../texts.js';
import { TOKEN_IDLE_MS } from './limits.js';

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

// Writing the last use on every request would cost a write per call; the idle limit is in days.
const TOUCH_AFTER_MS = 60 * 60_000;

/** The bearer token of the request, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** A preHandler that admits a request with a live token (and the given role, when one is given). */
export function requireUser(deps: AppDeps, role?: Role): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (token === undefined) throw new HttpError(401, SESSION_ENDED);
    const owner = await findTokenOwner(deps.db, hashToken(token));
    if (!owner) throw new HttpError(401, SESSION_ENDED);
    const now = deps.now();
    const idleMs = now.getTime() - Date.parse(owner.lastUsedAt);
    if (idleMs > TOKEN_IDLE_MS) {
      await deleteToken(deps.db, owner.tokenHash);
      throw new HttpError(401, SESSION_ENDED);
    }
    if (idleMs > TOUCH_AFTER_MS) await touchToken(deps.db, owner.tokenHash, now);
    if (role !== undefined && owner.user.role !== role) throw new HttpError(403, WRONG_ROLE);
    request.user = owner.user;
  };
}
