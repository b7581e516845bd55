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

/** The security headers of the answer to a request URL. */
export type HeadersFor = (url: string) => Readonly<Record<string, string>>;

/**
 * An API answer is JSON that no browser renders: it needs no more than a policy that allows nothing, no
 * type sniffing, and never being stored (it is personal). A few dozen bytes instead of the page's hundreds,
 * on the calls that come thousands of times a second.
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers every answer carries, by kind: the app's pages and files with the page's full policy, and
 * the API's answers with the short one. Made once; the hook below, the framework's own refusals and the
 * raw answers to unreadable requests all take them from here.
 */
export function securityHeaders(settings: HeadersConfig): HeadersFor {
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
  return (url) => (isApiPath(url) ? api : page);
}

/** A source map, also with its dot percent-encoded. */
function isSourceMap(url: string): boolean {
  const path = (url.split('?', 1)[0] ?? '').toLowerCase();
  return path.endsWith('.map') || path.endsWith('%2emap');
}

/**
 * Sets the security headers when the request comes, so that they hold whoever answers it (a route, the
 * static files, a 404 or an error). Source maps would show anyone the app's sources and are not served,
 * should a build hold them.
 */
export function addSecurityHeaders(app: FastifyInstance, headersFor: HeadersFor): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request.url));
    if (isSourceMap(request.url)) return reply.code(404).send({ message: NOT_FOUND });
    done();
  });
}
