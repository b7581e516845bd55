import { keptFilesCache } from '../core/pwa/keep_loaded_files';
import { type AnswerContext, answerAsset, answerPage, answerShellFile } from './answers';
import { routeFor } from './routes';
import { dropOutdatedShells, fillShell, type ShellEntry, shellCacheName } from './shell_cache';

// The build writes its list of the shell's files in place of `self.__WB_MANIFEST`.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ShellEntry[] };

/**
 * The app opens without a connection and without waiting for one: the shell (the page, its entry, the sign-in
 * screens and the first paint) is kept at install and answers the page, every other hashed file is kept at its
 * first use, and the API always goes to the server.
 * A new version installs beside the running one and takes over only at a start after every page of the
 * running one has closed, so a session under way never meets files of another version.
 */
export function serveOffline(): void {
  const entries = self.__WB_MANIFEST;
  const scope = self.registration.scope;
  const shell = shellCacheName(entries);
  const shellUrls = new Set(entries.map((entry) => new URL(entry.url, scope).href));
  const context: AnswerContext = {
    caches: self.caches,
    shell,
    pageUrl: new URL('index.html', scope).href,
    keptFiles: keptFilesCache,
  };

  self.addEventListener('install', (event) => {
    event.waitUntil(fillShell(self.caches, shell, entries, scope));
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      Promise.all([
        dropOutdatedShells(self.caches, shell),
        // The page never waits for the server (answerPage): a request for it beside the worker's start, as
        // an earlier worker of ours asked for, would only be thrown away.
        self.registration.navigationPreload?.disable(),
        // The first install takes the open page at once; a later version is active only at a fresh start.
        self.clients.claim(),
      ]),
    );
  });

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    switch (routeFor(request, self.location.origin, shellUrls)) {
      case 'page':
        event.respondWith(answerPage(context, request));
        return;
      case 'asset':
        event.respondWith(answerAsset(context, request, (storing) => event.waitUntil(storing)));
        return;
      case 'shell':
        event.respondWith(answerShellFile(context, request));
        return;
      case 'network':
        return;
    }
  });
}
