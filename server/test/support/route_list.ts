import type { FastifyInstance } from 'fastify';

export interface RouteEntry {
  method: string;
  /** The route's URL as registered, parameters included ("/api/orders/:id/cancel"). */
  path: string;
}

/**
 * Every route the built app answers, read from Fastify's own router (its printed tree, the one listing it
 * offers after registration). HEAD routes that Fastify adds beside each GET run the GET's handler and are
 * left out; any other HEAD stays in the list.
 */
export function listRoutes(app: FastifyInstance): RouteEntry[] {
  const found: RouteEntry[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line.replace(/ +$/, ''));
    if (!match) continue;
    const depth = match[1]!.length / 4;
    prefixes.length = depth;
    const path = (prefixes[depth - 1] ?? '') + match[2];
    prefixes[depth] = path;
    const methods = (match[3] ?? '').split(', ').filter((method) => method !== '');
    for (const method of methods) {
      if (method === 'HEAD' && methods.includes('GET')) continue;
      found.push({ method, path });
    }
  }
  return found;
}

export const routeKey = (route: RouteEntry) => `${route.method} ${route.path}`;
