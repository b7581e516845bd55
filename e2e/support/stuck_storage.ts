import type { Page } from '@playwright/test';

/**
 * From the next page of the app on (never on "/favicon.svg", where tests save a session), the device's
 * database opens only after `delayMs`, or never when it is null: a first visit's slow creation, a stuck
 * storage. The request the page gets answers as the real one does once it is let through.
 */
export async function holdDeviceDatabase(page: Page, delayMs: number | null): Promise<void> {
  await page.addInitScript((delay) => {
    if (location.pathname === '/favicon.svg') return;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const handlers = ['onsuccess', 'onerror', 'onupgradeneeded', 'onblocked'] as const;
      let real: IDBOpenDBRequest | null = null;
      const held = {
        get result() {
          return real?.result;
        },
        get error() {
          return real?.error ?? null;
        },
      } as unknown as IDBOpenDBRequest;
      if (delay !== null) {
        setTimeout(() => {
          real = open.apply(this, args);
          for (const name of handlers) {
            const handler = held[name] as ((event: Event) => void) | null;
            if (handler) real[name] = (event: Event) => handler.call(held, event);
          }
        }, delay);
      }
      return held;
    };
  }, delayMs);
}
