import type { PushKeyAnswer, PushSubscriptionRequest } from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { bearerToken, requireUser } from '../auth/guard.js';
import { hashToken } from '../crypto/tokens.js';
import type { AppDeps } from '../deps.js';
import { HttpError } from '../http_error.js';
import { endpointAllowed } from '../push/endpoints.js';
import { deleteSubscription, saveSubscription } from '../repositories/push.js';
import { PUSH_ENDPOINT_REFUSED, PUSH_KEYS_INVALID } from '../texts.js';
import { parse } from '../validation.js';

/** Push services' endpoints run to a few hundred characters; this leaves room without taking a page. */
const ENDPOINT_MAX = 2048;

/** A base64url text that decodes to the given number of bytes (a P-256 point, or the 16-byte secret). */
function keyOf(bytes: number, first?: number) {
  return z
    .string()
    .max(200)
    .refine((text) => {
      if (!/^[A-Za-z0-9_-]+=*$/.test(text)) return false;
      const decoded = Buffer.from(text, 'base64url');
      return decoded.length === bytes && (first === undefined || decoded[0] === first);
    }, PUSH_KEYS_INVALID);
}

const subscriptionBody = z.object({
  endpoint: z.string().max(ENDPOINT_MAX, PUSH_ENDPOINT_REFUSED),
  keys: z.object({ p256dh: keyOf(65, 4), auth: keyOf(16) }),
}) satisfies z.ZodType<PushSubscriptionRequest>;

// The token is known to be good here: requireUser has just admitted it.
const sessionOf = (request: Parameters<typeof bearerToken>[0]) => hashToken(bearerToken(request) ?? '');

export async function pushRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const signedIn = requireUser(deps);

  app.get('/push/key', async (): Promise<PushKeyAnswer> => ({ publicKey: deps.config.push.vapid.publicKey }));

  app.put('/push/subscription', { preHandler: signedIn }, async (request, reply) => {
    const body = parse(subscriptionBody, request.body);
    if (!endpointAllowed(body.endpoint, deps.config.push.origins))
      throw new HttpError(400, PUSH_ENDPOINT_REFUSED);
    await saveSubscription(deps.db, sessionOf(request), request.user.id, body, deps.now());
    return reply.code(204).send();
  });

  app.delete('/push/subscription', { preHandler: signedIn }, async (request, reply) => {
    await deleteSubscription(deps.db, sessionOf(request));
    return reply.code(204).send();
  });
}
