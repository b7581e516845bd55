import { IndexedDbSecureStore } from './secure_store';

/**
 * The page's secure store. Its database starts opening when this module is evaluated, and the page entry
 * imports it before the rest of the app: the browser opens the database while the app's code is still read,
 * and the session read at start does not wait for it.
 */
export const deviceSecureStore = new IndexedDbSecureStore().open();
