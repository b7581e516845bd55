import type { FastifyInstance } from 'fastify';
import type { HeadersConfig } from '../config.js';
import { NOT_FOUND } from '../texts.js';
import { isApiPath } from './paths.js';

/**
 * The page's policy: scripts, styles, fonts and calls from our origin only, images also from the tile
 * server and as data: URLs (the map engine's stylesheet holds a few), no plugins, and no framing.
 */
export function contentSecurityPolicy(settings: HeadersConfig): string {
  const connect = settings.apiOrigin === null ? "'self'" : `'self' ${settings.apiOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${settings.tileSource}`,
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A source map, also with its dot percent-encoded. */
function isSourceMap(url: string): boolean {
  const path = (url.split('?', 1)[0] ?? '').toLowerCase();
  return path.endsWith('.map') || path.endsWith('%2emap');
}

/**
 * An API answer is JSON that no browser renders: it needs no more than a policy that allows nothing, no
 * type sniffing, and never being stored (it is personal). A few dozen bytes instead of the page's hundreds,
 * on the calls that come thousands of times a second.
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Every answer's security headers, set when the request comes so that they hold whoever answers it (a
 * route, the static files, a 404 or an error): the page's full policy on the app's paths, the short one on
 * the API's. Source maps would show anyone the app's sources and are not served, should a build hold them.
 */
export function addSecurityHeaders(app: FastifyInstance, settings: HeadersConfig): void {
  const transport: Record<string, string> = settings.behindTls
    ? { 'strict-transport-security': 'max-age=31536000' }
    : {};
  const page: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    // Other sites (the tile server, WhatsApp, maps) learn our origin, never a path with an order's id.
    'referrer-policy': 'strict-origin',
    'permissions-policy': 'geolocation=(self)',
    ...transport,
  };
  const api: Record<string, string> = {
    'content-security-policy': API_POLICY,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    ...transport,
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiPath(request.url)) {
      reply.headers(api);
      return done();
    }
    reply.headers(page);
    if (isSourceMap(request.url)) return reply.code(404).send({ message: NOT_FOUND });
    done();
  });
}
