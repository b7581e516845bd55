import { keepLoadedFiles } from './core/pwa/keep_loaded_files';
import { main } from './main';

main(document.getElementById('root')!);
// The service worker keeps the app itself on the phone, so it opens even without a connection. It is
// registered by a plain call rather than through workbox-window, which would add a download to every first
// visit; a new version waits and shows from the next start.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then(() => keepLoadedFiles(window))
      .catch(() => undefined);
  });
}
