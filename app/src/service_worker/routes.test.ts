/*
 * Pins the route the worker picks for each kind of request, from the address, method and mode
 * alone. No worker or cache is needed, as routeFor is a pure function.
 */
import { type Route, routeFor } from './routes';

const origin = 'https://pralvo.app';
const shell = new Set([`${origin}/favicon.svg`, `${origin}/manifest.webmanifest`, `${origin}/index.html`]);

describe('routeFor', () => {
  // Cases without a method or mode are plain GETs. The API page opened in a tab shows that the API
  // rule must come before the navigation rule. "/apiary.png" misses the API rule and reaches the
  // network by the final fallback.
  it.each<{ what: string; url: string; method?: string; mode?: RequestMode; route: Route }>([
    { what: 'opening the app', url: '/', mode: 'navigate', route: 'page' },
    { what: 'opening a screen', url: '/customer/home?tab=1', mode: 'navigate', route: 'page' },
    { what: 'a hashed script', url: '/assets/index-6e2k1p8Z.js', route: 'asset' },
    { what: 'a hashed font', url: '/assets/hanken-grotesk-latin-wght-normal-CaVRRdDk.woff2', route: 'asset' },
    { what: 'the icon', url: '/favicon.svg', route: 'shell' },
    { what: 'the manifest', url: '/manifest.webmanifest', route: 'shell' },
    { what: 'an API call', url: '/api/auth/me', route: 'network' },
    { what: 'the API root', url: '/api', route: 'network' },
    { what: 'an API page opened in a tab', url: '/api/vendors', mode: 'navigate', route: 'network' },
    { what: 'an API call under assets-like words', url: '/api/assets/x.js', route: 'network' },
    { what: 'a path merely starting like the API', url: '/apiary.png', route: 'network' },
    { what: 'a sent form', url: '/assets/x.js', method: 'POST', route: 'network' },
    {
      what: 'a map tile of another server',
      url: 'https://tile.openstreetmap.org/1/1/1.png',
      route: 'network',
    },
    { what: 'a file outside the shell', url: '/icon-512.png', route: 'network' },
  ])('$what goes to $route', ({ url, method = 'GET', mode = 'cors', route }) => {
    // Paths are resolved against the app's origin, while the tile's full address keeps its own.
    expect(routeFor({ url: new URL(url, origin).href, method, mode }, origin, shell)).toBe(route);
  });
});
