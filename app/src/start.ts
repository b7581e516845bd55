import { main } from './main';

main(document.getElementById('root')!);
// The service worker keeps the app itself on the phone, so it opens even without a connection. It is
// registered by a plain call rather than through workbox-window, which would add a download to every first
// visit; a new version takes over on its own (skipWaiting) and shows from the next start.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
