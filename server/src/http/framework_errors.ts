import type { FastifyReply, FastifyRequest } from 'fastify';
import { REQUEST_INVALID } from '../texts.js';
import type { HeadersFor } from './security_headers.js';

/**
 * Fastify's answer to a URL its router cannot even read (a broken percent escape such as "/%zz"): the same
 * JSON as any bad request. It comes before any hook runs, so it sets the security headers itself.
 */
export function answerFrameworkError(headersFor: HeadersFor) {
  return (_error: Error, request: FastifyRequest, reply: FastifyReply): void => {
    void reply.headers(headersFor(request.url)).code(400).send({ message: REQUEST_INVALID });
  };
}
