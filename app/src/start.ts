import { registerSW } from 'virtual:pwa-register';
import { main } from './main';

main(document.getElementById('root')!);
// The service worker keeps the app itself on the phone, so it opens even without a connection.
registerSW({ immediate: true });
