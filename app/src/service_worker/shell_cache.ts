/** One file of the build's precache list; `revision` is null for a content-hashed file. */
export interface ShellEntry {
  readonly url: string;
  readonly revision: string | null;
}

const shellPrefix = 'pralvo-shell-';
// The caches the earlier, library-made worker kept; a phone updating from it drops them once this one runs.
const earlierPrecache = /^workbox-precache-/;

/** The cache name of one build's shell: a new list of files is a new cache, made beside the running one. */
export function shellCacheName(entries: readonly ShellEntry[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of entries) {
    for (const char of `${url} ${revision ?? ''}\n`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return `${shellPrefix}${(hash >>> 0).toString(36)}`;
}

/** Whether a cache belongs to an older build's shell, once this build's is in charge. */
export function isOutdatedShell(name: string, current: string): boolean {
  return name !== current && (name.startsWith(shellPrefix) || earlierPrecache.test(name));
}

/**
 * Fills this build's shell cache. A hashed file already kept by an earlier build is copied, else taken as the
 * browser has it; the page and the other unhashed files always come fresh from the server. One failure fails
 * the install, which the browser tries again later.
 */
export async function fillShell(
  caches: CacheStorage,
  name: string,
  entries: readonly ShellEntry[],
  scope: string,
) {
  const cache = await caches.open(name);
  await Promise.all(
    entries.map(async ({ url, revision }) => {
      const absolute = new URL(url, scope).href;
      if (await cache.match(absolute)) return;
      // A hashed file is most often in the browser's own cache already: the page has just loaded it.
      const answer =
        revision === null
          ? ((await caches.match(absolute)) ?? (await fetch(absolute)))
          : await fetch(new Request(absolute, { cache: 'reload' }));
      if (!answer.ok) throw new Error(`${absolute} answered ${answer.status}`);
      await cache.put(absolute, answer);
    }),
  );
}

/** Drops the shells of older builds; files a screen kept at its first use stay (a hashed file never changes). */
export async function dropOutdatedShells(caches: CacheStorage, current: string): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => isOutdatedShell(name, current)).map((name) => caches.delete(name)),
  );
}
