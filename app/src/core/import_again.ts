/**
 * Chromium remembers a module whose download failed and fails every later import of the same address at once,
 * so a retry on a weak network would never reach the server again. After a failure that names its file, the
 * next tries import that file under a fresh query, which the browser treats as a module it has not seen.
 */
export function importAgainable<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url),
): () => Promise<M> {
  let failedUrl: string | null = null;
  let tries = 0;
  return async () => {
    if (failedUrl === null) {
      try {
        return await load();
      } catch (error) {
        failedUrl = failedModuleUrl(error);
        throw error;
      }
    }
    tries += 1;
    const fresh = new URL(failedUrl);
    fresh.searchParams.set('retry', String(tries));
    return importUrl(fresh.href);
  };
}

/** The address of our own script that an import failed to fetch, read from the browser's message. */
export function failedModuleUrl(
  error: unknown,
  origin: string = globalThis.location?.origin ?? '',
): string | null {
  if (!(error instanceof Error)) return null;
  const named = /(https?:\/\/\S+?\.m?js)\b/.exec(error.message)?.[1];
  if (!named) return null;
  const url = new URL(named);
  return url.origin === origin ? `${url.origin}${url.pathname}` : null;
}
