// The app's service worker. Each of its jobs is a module of this folder that adds its own listeners; a new
// job (notifications, for one) is imported and started here beside the others.
import { serveOffline } from './offline';

serveOffline();
