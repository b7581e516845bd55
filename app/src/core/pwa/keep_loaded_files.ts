/** The service worker's cache of content-hashed files, each kept the first time it is used. */
export const keptFilesCache = 'pralvo-assets';

const isAsset = (url: URL, origin: string) => url.origin === origin && url.pathname.startsWith('/assets/');

/**
 * Files this page fetched before the service worker took charge of it (a role's screens are asked for while
 * the splash plays) join the worker's cache too, so that the next start needs no network.
 */
export async function keepLoadedFiles(page: Window): Promise<void> {
  if (!('caches' in page)) return;
  const origin = page.location.origin;
  const urls = new Set(
    page.performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => isAsset(new URL(name), origin)),
  );
  const cache = await page.caches.open(keptFilesCache);
  for (const url of urls) {
    if (await page.caches.match(url)) continue;
    // Usually answered by the browser's own cache; a file that cannot be had now is kept at its next use.
    await cache.add(url).catch(() => undefined);
  }
}
