import type { Page } from '@playwright/test';

/**
 * Saves a session on the device exactly as the app keeps it (IndexedDB, each value sealed with AES-GCM under
 * a non-extractable key in the same database), so that a test can start the app already signed in.
 * Must run on a page of the app's origin before the app itself is opened.
 */
export async function saveDeviceSession(page: Page, token: string, user: object): Promise<void> {
  await page.evaluate(
    async ({ token, userJson }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('pralvo-secure');
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const seal = async (name: string, value: string) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        return { iv, data };
      };
      const entries: Array<[string, unknown]> = [
        ['key', key],
        ['value:access_token', await seal('access_token', token)],
        ['value:current_user', await seal('current_user', userJson)],
      ];
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('entries', 'readwrite');
        for (const [name, value] of entries) transaction.objectStore('entries').put(value, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { token, userJson: JSON.stringify(user) },
  );
}
