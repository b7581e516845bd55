/** How the worker answers one request. */
export type Route =
  /** Left to the browser, as if there were no worker: the API, other origins, anything but a GET. */
  | 'network'
  /** The page: the installed version's, from the shell. */
  | 'page'
  /** A content-hashed file: from a cache when kept, else downloaded and kept. */
  | 'asset'
  /** Another file of the shell (the icon, the manifest): from the shell, else the server. */
  | 'shell';

export interface RouteRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: RequestMode;
}

/** Picks the route of a request to `origin`; `shellUrls` are the shell's files as absolute addresses. */
export function routeFor(request: RouteRequest, origin: string, shellUrls: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  // Every record comes fresh from the server, never from a cache.
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return 'network';
  if (request.mode === 'navigate') return 'page';
  if (url.pathname.startsWith('/assets/')) return 'asset';
  if (shellUrls.has(url.href)) return 'shell';
  return 'network';
}
