import type { PushPayload } from '@pralvo/contract';

// Declared here rather than imported: this file is the worker's, and `self` is the worker's global scope.
declare const self: ServiceWorkerGlobalScope;

/** What the server sends in a push: the notification's texts, the screen a tap opens, and its tag. */
export type PushNotice = Readonly<PushPayload>;

const _icon = '/icon-192.png';

/** The notice a push carries; a payload of another shape still shows the app's name, as a push must. */
export function readNotice(text: string | null): PushNotice {
  try {
    const json: unknown = JSON.parse(text ?? '');
    if (typeof json === 'object' && json !== null) {
      const { title, body, url, tag } = json as Record<string, unknown>;
      if (typeof title === 'string' && title !== '') {
        return {
          title,
          body: typeof body === 'string' ? body : '',
          url: typeof url === 'string' ? url : '/',
          tag: typeof tag === 'string' ? tag : '',
        };
      }
    }
  } catch {
    // Shown as the app's name below.
  }
  return { title: 'Pralvo', body: '', url: '/', tag: '' };
}

/** The address a tap opens: a path of this app only, whatever the notification's data says. */
export function openedUrl(url: unknown, origin: string): string {
  try {
    const target = new URL(typeof url === 'string' ? url : '/', origin);
    return target.origin === origin ? target.href : `${origin}/`;
  } catch {
    return `${origin}/`;
  }
}

/**
 * Shows each push as a notification with the app's icon (a repeat of the same tag replaces the earlier
 * one), and a tap brings an open Pralvo window to the notification's screen, or opens one there.
 */
export function showPushes(): void {
  self.addEventListener('push', (event) => {
    const notice = readNotice(event.data?.text() ?? null);
    event.waitUntil(
      self.registration.showNotification(notice.title, {
        body: notice.body,
        icon: _icon,
        lang: 'pt-BR',
        data: { url: notice.url },
        ...(notice.tag === '' ? {} : { tag: notice.tag }),
      }),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const url = openedUrl((event.notification.data as { url?: unknown } | null)?.url, self.location.origin);
    event.waitUntil(openWindowOn(url));
  });
}

async function openWindowOn(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    // A page this worker does not control cannot be moved by it; then a new window opens on the screen.
    const there = open.url === url ? open : await open.navigate(url).catch(() => null);
    if (there) {
      // Brought to the front where the browser lets it (it does for a tap on the notification).
      await there.focus().catch(() => undefined);
      return;
    }
  }
  await self.clients.openWindow(url);
}
