/** The service worker's cache of content-hashed files, each kept the first time it is used. */
export const keptFilesCache = 'pralvo-assets';

const isAsset = (url: URL, origin: string) => url.origin === origin && url.pathname.startsWith('/assets/');

/**
 * Files this page fetched before the service worker took charge of it (a role's screens are asked for while
 * the splash plays) join the worker's cache too, so that the next start needs no network; so do those whose
 * download was under way when it took charge, which finish outside it.
 */
export async function keepLoadedFiles(page: Window): Promise<void> {
  if (!('caches' in page)) return;
  const origin = page.location.origin;
  const cache = await page.caches.open(keptFilesCache);
  const keep = async (url: string) => {
    if (!isAsset(new URL(url), origin) || (await page.caches.match(url))) return;
    // Usually answered by the browser's own cache; a file that cannot be had now is kept at its next use.
    await cache.add(url).catch(() => undefined);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) void keep(entry.name);
  }).observe({ type: 'resource', buffered: true });
}
