import { randomUUID } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { type PushService, startPushService } from '../../server/testing/push_service';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { todayIn } from '../support/morning_server';
import { newPhone } from '../support/people';
import { TestServer } from '../support/server';
import { openStall, settleResident } from '../support/stall_api';

// The push service of Chromium's own is not reachable here: the browser's subscribe is the one call stubbed,
// answering a subscription at the local push service, which the real server posts to.
test.use({ serviceWorkers: 'allow' });

const HOME = { lat: -5.7945, lng: -35.211 };

let service: PushService;
let server: TestServer;

test.beforeAll(async () => {
  service = await startPushService();
  server = await TestServer.start({ env: { PRALVO_PUSH_ORIGINS: service.origin } });
});
test.afterAll(async () => {
  await server.dispose();
  await service.close();
});

/** The browser's subscribe answers the given subscription, recording the key it was asked with. */
async function stubSubscribe(page: Page, subscription: object): Promise<void> {
  await page.addInitScript((json) => {
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      (window as unknown as { askedKey: unknown }).askedKey = options?.applicationServerKey;
      return { ...json, toJSON: () => json, unsubscribe: async () => true } as unknown as PushSubscription;
    };
  }, subscription);
}

/** The id CDP gives the page's service worker registration. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const [first] = registrations as Array<{ registrationId: string; isDeleted: boolean }>;
      if (first && !first.isDeleted) resolve(first.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag, icon, data }) => ({
      title,
      body,
      tag,
      icon,
      data,
    }));
  });

test('a resident who turns on "Notificações" gets the order leaving as a notification, until signing out', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  const device = service.device('ana');
  await stubSubscribe(page, device.subscription);

  const vendorToken = await openStall(server, {
    name: 'Hortifruti da Rita',
    phone: newPhone(),
    centre: HOME,
    radiusM: 3000,
    products: [{ name: 'Tomate', unit: 'kg', priceCents: 800 }],
  });
  await callAs(server, vendorToken, 'PUT', '/vendors/me', {
    displayName: 'Hortifruti da Rita',
    vehicle: 'Kombi',
  });
  const products = (await callAs(server, vendorToken, 'GET', '/vendors/me/products')) as Array<{
    id: string;
  }>;
  const vendor = (await callAs(server, vendorToken, 'GET', '/auth/me')) as { id: string };
  const resident = await settleResident(server, 'Ana Lima', HOME);
  const order = (await callAs(server, resident.accessToken, 'POST', '/orders', {
    vendorId: vendor.id,
    deliveryDate: todayIn('America/Sao_Paulo', new Date(Date.now() + 24 * 3600_000)),
    window: 'MORNING',
    items: [{ productId: products[0]!.id, quantity: 2 }],
    idempotencyKey: randomUUID(),
  })) as { id: string };

  await page.goto(`${server.url}/favicon.svg`);
  await saveDeviceSession(page, resident.accessToken, resident.user);
  await page.goto(`${server.url}/account`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const notifications = page.getByRole('switch', { name: 'Notificações' });
  await expect(notifications).toHaveAttribute('aria-checked', 'false');
  await notifications.click();
  await expect(notifications).toHaveAttribute('aria-checked', 'true');
  const key = (await (await fetch(`${server.url}/api/push/key`)).json()) as { publicKey: string };
  expect(await page.evaluate(() => (window as unknown as { askedKey: unknown }).askedKey)).toBe(
    key.publicKey,
  );

  await callAs(server, vendorToken, 'PATCH', `/orders/${order.id}/status`, { status: 'ON_THE_WAY' });
  const leaving = () => service.received.filter((push) => push.device === 'ana');
  await expect
    .poll(() => leaving().map((push) => push.message.title), { timeout: 2_000 })
    .toEqual(['Seu pedido saiu para a entrega']);
  const message = leaving()[0]!.message;
  expect(message).toEqual({
    title: 'Seu pedido saiu para a entrega',
    body: 'Hortifruti da Rita está a caminho.',
    url: '/customer/orders',
    tag: `order-${order.id}`,
  });

  // What the push service got, handed to the worker as the browser's push service would.
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId: await registrationId(cdp),
    data: JSON.stringify(message),
  });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: message.title,
        body: message.body,
        tag: message.tag,
        icon: `${server.url}/icon-192.png`,
        data: { url: '/customer/orders' },
      },
    ]);

  // A tap on it brings this window to the notification's screen.
  await page.goto(`${server.url}/customer/home`);
  const [worker] = context.serviceWorkers();
  // The worker's own scope, typed by hand: this project's DOM types have no worker globals.
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [shown] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown! }));
  });
  await expect(page).toHaveURL(`${server.url}/customer/orders`);

  // Signed out, the phone gets nothing more.
  await page.goto(`${server.url}/account`);
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login/);
  const before = service.posts.get('ana');
  for (const status of ['NOT_HOME', 'ON_THE_WAY']) {
    await callAs(server, vendorToken, 'PATCH', `/orders/${order.id}/status`, { status });
  }
  await page.waitForTimeout(1_500);
  expect(service.posts.get('ana')).toBe(before);
});
