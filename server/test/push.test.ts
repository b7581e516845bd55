import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PushSender, startPushSender } from '../src/jobs/push_sender.js';
import { PUSH_ENDPOINT_REFUSED, PUSH_KEYS_INVALID } from '../src/texts.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, type MadeVendor, makeVendor, north, placeOrder } from './market.js';
import { type Device, type PushService, startPushService } from './support/push_service.js';

let service: PushService;
let t: TestApp;
let sender: PushSender;

const quiet = { info() {}, warn() {}, error() {} };

function startSender(db = t.db, timeoutMs = 2_000): PushSender {
  return startPushSender(
    { db, push: t.deps.config.push, now: t.clock.now, log: quiet },
    { intervalMs: 10, timeoutMs },
  );
}

beforeAll(async () => {
  service = await startPushService();
  t = await makeTestApp({ env: { PRALVO_PUSH_ORIGINS: service.origin } }); // Monday 2025-03-10, 09:00 local
  sender = startSender();
});
afterAll(async () => {
  await sender.stop();
  await t.close();
  await service.close();
});

async function waitFor<T>(check: () => T | false | Promise<T | false>, what: string): Promise<T> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const found = await check();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const messagesOf = (device: Device) => service.received.filter((push) => push.device === device.name);

async function subscribe(token: string, device: Device): Promise<void> {
  expect((await call(t, 'PUT', '/push/subscription', token, device.subscription)).status).toBe(204);
}

async function resident(name: string): Promise<string> {
  const { token } = await t.signIn('CUSTOMER', { name });
  const profile = { street: 'Rua das Acácias', number: '120', neighborhood: 'Centro', ...HOME };
  expect((await call(t, 'PUT', '/customers/me', token, profile)).status).toBe(200);
  return token;
}

async function subscriptionCount(): Promise<number> {
  const row = await t.db
    .selectFrom('push_subscriptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('the key', () => {
  it('is the uncompressed P-256 point the server signs with, for anyone', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/push/key' });
    expect(answer.statusCode).toBe(200);
    const { publicKey } = answer.json();
    expect(publicKey).toBe(t.deps.config.push.vapid.publicKey);
    const point = Buffer.from(publicKey, 'base64url');
    expect([point.length, point[0]]).toEqual([65, 4]);
  });
});

describe('the four notifications', () => {
  let vendor: MadeVendor;
  let vendorDevice: Device;
  let residentDevice: Device;
  let orderId: string;

  beforeAll(async () => {
    vendor = await makeVendor(t, { name: 'Banca da Rita' });
    vendorDevice = service.device('rita');
    residentDevice = service.device('ana');
    await subscribe(vendor.token, vendorDevice);
    const ana = await resident('Ana Souza');
    await subscribe(ana, residentDevice);
    orderId = await placeOrder(t, ana, vendor);
  });

  it('tell the vendor of a new order', async () => {
    const [push] = await waitFor(
      () => messagesOf(vendorDevice).length === 1 && messagesOf(vendorDevice),
      'new order',
    );
    expect(push?.message).toEqual({
      title: 'Pedido novo',
      body: 'Ana Souza fez um pedido.',
      url: '/vendor/orders',
      tag: `new-order-${orderId}`,
    });
    // Signed with the server's pair and subject, for the push service's own origin.
    expect(push?.signedBy).toBe(t.deps.config.push.vapid.publicKey);
    expect(push?.jwt).toMatchObject({ aud: service.origin, sub: t.deps.config.push.vapid.subject });
    expect(push?.headers).toMatchObject({ urgency: 'normal', 'content-encoding': 'aes128gcm' });
  });

  it('tell the resident the order was confirmed, then that it left', async () => {
    for (const status of ['CONFIRMED', 'ON_THE_WAY']) {
      expect((await call(t, 'PATCH', `/orders/${orderId}/status`, vendor.token, { status })).status).toBe(
        200,
      );
    }
    const pushes = await waitFor(
      () => messagesOf(residentDevice).length === 2 && messagesOf(residentDevice),
      'both',
    );
    expect(pushes.map((push) => push.message)).toEqual([
      {
        title: 'Pedido confirmado',
        body: 'Banca da Rita confirmou seu pedido.',
        url: '/customer/orders',
        tag: `order-${orderId}`,
      },
      {
        title: 'Seu pedido saiu para a entrega',
        body: 'Banca da Rita está a caminho.',
        url: '/customer/orders',
        tag: `order-${orderId}`,
      },
    ]);
  });

  it('tell the resident once, with high urgency, when the vendor first comes within 300 m', async () => {
    for (const point of [north(1_000), north(320), north(250), north(100), north(600), north(50)]) {
      expect((await call(t, 'POST', '/vendors/me/location', vendor.token, point)).status).toBe(204);
    }
    const arrivals = await waitFor(() => {
      const found = messagesOf(residentDevice).filter(
        (push) => push.message.title === 'O vendedor está chegando!',
      );
      return found.length > 0 && found;
    }, 'arrival');
    expect(arrivals[0]?.message).toEqual({
      title: 'O vendedor está chegando!',
      body: 'Banca da Rita está a menos de 300 m.',
      url: '/customer/orders',
      tag: `arrival-${orderId}`,
    });
    expect(arrivals[0]?.headers.urgency).toBe('high');
    // Whatever else was due has gone by now; the arrival came once.
    await waitFor(
      async () => (await t.db.selectFrom('push_outbox').selectAll().execute()).length === 0,
      'empty',
    );
    expect(
      messagesOf(residentDevice).filter((push) => push.message.tag === `arrival-${orderId}`),
    ).toHaveLength(1);
    expect(service.rejected).toEqual([]);
  });
});
