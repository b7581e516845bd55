// The app's service worker. Each of its jobs is a module of this folder that adds its own listeners; a new
// job is imported and started here beside the others.
import { showPushes } from './notifications';
import { serveOffline } from './offline';

serveOffline();
showPushes();
