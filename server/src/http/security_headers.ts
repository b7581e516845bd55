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
 * Every answer's security headers, set when the request comes so that they hold whoever answers it (a
 * route, the static files, a 404 or an error); API answers are personal and are never stored. Source maps
 * would show anyone the app's sources and are not served, should a build hold them.
 */
export function addSecurityHeaders(app: FastifyInstance, settings: HeadersConfig): void {
  const common: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    // Other sites (the tile server, WhatsApp, maps) learn our origin, never a path with an order's id.
    'referrer-policy': 'strict-origin',
    'permissions-policy': 'geolocation=(self)',
    ...(settings.behindTls ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(common);
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    else if (isSourceMap(request.url)) return reply.code(404).send({ message: NOT_FOUND });
    done();
  });
}
