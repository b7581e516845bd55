import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeDueBaskets } from '../src/jobs/basket_placing.js';
import { type PushSender, startPushSender } from '../src/jobs/push_sender.js';
import { PUSH_ENDPOINT_REFUSED, PUSH_KEYS_INVALID } from '../src/texts.js';
import { type Device, type PushService, startPushService } from '../testing/push_service.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, type MadeVendor, makeCustomer, makeVendor, north, placeOrder } from './market.js';

let service: PushService;
let t: TestApp;
let sender: PushSender;

const quiet = { debug() {}, info() {}, warn() {}, error() {} };

function startSender(db = t.db, timeoutMs = 1_000): PushSender {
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

describe('arrivals', () => {
  it("mark only the vendor's orders of the day on their way whose point is within 300 m, once", async () => {
    const vendor = await makeVendor(t);
    const other = await makeVendor(t);
    const device = service.device('arrivals');
    const cases = [
      { name: 'near', vendor, marked: true },
      { name: 'confirmed only', vendor, status: 'CONFIRMED', marked: false },
      { name: 'yesterday', vendor, date: '2025-03-09', marked: false },
      { name: 'no point', vendor, point: { lat: null, lng: null }, marked: false },
      { name: 'at 320 m', vendor, point: north(320), marked: false },
      { name: 'at 250 m', vendor, point: north(250), marked: true },
      { name: "another vendor's", vendor: other, marked: false },
    ];
    const ids = new Map<string, string>();
    for (const c of cases) {
      const token = await resident(c.name);
      await subscribe(token, device);
      const id = await placeOrder(t, token, c.vendor);
      ids.set(c.name, id);
      await t.db
        .updateTable('orders')
        .set({
          status: c.status ?? 'ON_THE_WAY',
          ...(c.date ? { delivery_date: c.date } : {}),
          ...(c.point ? { address_lat: c.point.lat, address_lng: c.point.lng } : {}),
        })
        .where('id', '=', id)
        .execute();
    }
    // The second post finds the marks and queues nothing more.
    for (let i = 0; i < 2; i++) {
      expect((await call(t, 'POST', '/vendors/me/location', vendor.token, HOME)).status).toBe(204);
    }
    const marked = await t.db
      .selectFrom('push_arrivals')
      .select('order_id')
      .where('order_id', 'in', [...ids.values()])
      .execute();
    const expected = cases.filter((c) => c.marked).map((c) => ids.get(c.name));
    expect(marked.map((row) => row.order_id).sort()).toEqual(expected.sort());
    const arrivals = await waitFor(() => {
      const found = messagesOf(device).filter((push) => push.message.title === 'O vendedor está chegando!');
      return found.length >= expected.length && found;
    }, 'the arrivals');
    expect(arrivals.map((push) => push.message.tag).sort()).toEqual(
      expected.map((id) => `arrival-${id}`).sort(),
    );
  });
});

describe('delivery', () => {
  it('deletes a subscription its push service says is gone (410), and sends nothing more to it', async () => {
    const vendor = await makeVendor(t);
    const gone = service.device('gone', 410);
    await subscribe(vendor.token, gone);
    const before = sender.figures().deleted;
    await placeOrder(t, await resident('Bia'), vendor);
    await waitFor(() => sender.figures().deleted === before + 1, 'the deletion');
    const left = await t.db
      .selectFrom('push_subscriptions')
      .where('endpoint', '=', gone.subscription.endpoint);
    expect(await left.selectAll().execute()).toEqual([]);
    await placeOrder(t, await resident('Caio'), vendor);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.posts.get('gone')).toBe(1);
  });

  it('retries a busy push service (429, 503) later, then delivers once', async () => {
    const vendor = await makeVendor(t);
    const busy = service.device('busy', 503);
    await subscribe(vendor.token, busy);
    const before = sender.figures();
    await placeOrder(t, await resident('Davi'), vendor);
    await waitFor(() => sender.figures().retried === before.retried + 1, 'the first try');
    const [waiting] = await t.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('kind', '=', 'newOrder')
      .execute();
    expect(waiting?.attempts).toBe(1);
    // Not tried again before its wait (at least 1.5 s) is over.
    t.clock.advance(1_000);
    service.setMode('busy', 429);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.posts.get('busy')).toBe(1);
    t.clock.advance(1_500);
    await waitFor(() => sender.figures().retried === before.retried + 2, 'the second try');
    expect(service.posts.get('busy')).toBe(2);
    service.setMode('busy', 'ok');
    t.clock.advance(10_000);
    await waitFor(() => sender.figures().sent === before.sent + 1, 'the delivery');
    expect(messagesOf(busy)).toHaveLength(1);
    expect(sender.figures().retried).toBe(before.retried + 2);
    t.clock.advance(60_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.posts.get('busy')).toBe(3);
  });

  it('answers the status change without waiting for a push service that hangs', async () => {
    const vendor = await makeVendor(t);
    const hanging = service.device('hanging', 'hang');
    const token = await resident('Edu');
    await subscribe(token, hanging);
    const orderId = await placeOrder(t, token, vendor);
    expect(
      (await call(t, 'PATCH', `/orders/${orderId}/status`, vendor.token, { status: 'CONFIRMED' })).status,
    ).toBe(200);
    await waitFor(() => service.posts.get('hanging') === 1, 'the hanging post');
    // The next change is answered while the first post is still unanswered, and the notification it
    // queues waits for the sender only.
    const answer = await call(t, 'PATCH', `/orders/${orderId}/status`, vendor.token, {
      status: 'ON_THE_WAY',
    });
    expect(answer).toMatchObject({ status: 200, body: { status: 'ON_THE_WAY' } });
    expect(messagesOf(hanging)).toEqual([]);
    const queued = await t.db
      .selectFrom('push_outbox')
      .select('kind')
      .where('order_id', '=', orderId)
      .execute();
    expect(queued.map((row) => row.kind).sort()).toEqual(['confirmed', 'onTheWay']);
  });

  it('keeps what is queued while no sender runs, and each notification goes once with two processes', async () => {
    await sender.stop();
    const vendor = await makeVendor(t);
    const device = service.device('busy-vendor');
    await subscribe(vendor.token, device);
    const orders = 12;
    for (let i = 0; i < orders; i++) await placeOrder(t, await resident(`Cliente ${i}`), vendor);
    const other = await t.anotherProcess();
    const first = startSender(t.db);
    const second = startSender(other.db);
    try {
      await waitFor(() => messagesOf(device).length >= orders, 'every order');
      await new Promise((resolve) => setTimeout(resolve, 100));
      const tags = messagesOf(device).map((push) => push.message.tag);
      expect(new Set(tags).size).toBe(orders);
      expect(tags).toHaveLength(orders);
      expect(first.figures().sent + second.figures().sent).toBe(orders);
    } finally {
      await first.stop();
      await second.stop();
      await other.close();
      sender = startSender();
    }
  });
});

describe('subscriptions', () => {
  it.each([
    ['an http: address that is not listed', 'http://push.example.com/x'],
    ['a loopback https: address', 'https://127.0.0.1/x'],
    ['another port of a listed host', 'http://127.0.0.1:1/x'],
    ['a private network address', 'https://10.0.0.5/x'],
    ['the cloud metadata address', 'https://169.254.169.254/latest'],
    ['localhost by name', 'https://localhost/x'],
    ['IPv6 loopback', 'https://[::1]/x'],
    ['IPv4 loopback written as IPv6', 'https://[::ffff:127.0.0.1]/x'],
    ['a unique local IPv6 address', 'https://[fd00::1]/x'],
    ['an address with a password', 'https://user:secret@push.example.com/x'],
    ['another scheme', 'ftp://push.example.com/x'],
    ['no address at all', 'push'],
  ])('refuses %s', async (_case, endpoint) => {
    const { token } = await t.signIn('CUSTOMER');
    const keys = service.device('refused').subscription.keys;
    const answer = await call(t, 'PUT', '/push/subscription', token, { endpoint, keys });
    expect(answer).toEqual({ status: 400, body: { message: PUSH_ENDPOINT_REFUSED } });
  });

  it('refuses keys that are not a P-256 point and a 16-byte secret', async () => {
    const { token } = await t.signIn('CUSTOMER');
    const { endpoint, keys } = service.device('bad-keys').subscription;
    for (const bad of [
      { ...keys, p256dh: keys.auth },
      { ...keys, auth: keys.p256dh },
      { ...keys, p256dh: 'not base64url!' },
    ]) {
      const answer = await call(t, 'PUT', '/push/subscription', token, { endpoint, keys: bad });
      expect(answer).toEqual({ status: 400, body: { message: [PUSH_KEYS_INVALID] } });
    }
  });

  it('keeps one per session, replaced when it changes; DELETE and signing out forget it', async () => {
    const { token } = await t.signIn('VENDOR');
    const { token: otherDevice } = await t.signIn('CUSTOMER');
    const start = await subscriptionCount();
    await subscribe(token, service.device('phone-1'));
    await subscribe(token, service.device('phone-2'));
    await subscribe(otherDevice, service.device('phone-3'));
    expect(await subscriptionCount()).toBe(start + 2);
    const endpoints = await t.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(endpoints.map((row) => row.endpoint)).not.toContain(
      service.device('phone-1').subscription.endpoint,
    );

    expect((await call(t, 'DELETE', '/push/subscription', otherDevice)).status).toBe(204);
    expect(await subscriptionCount()).toBe(start + 1);
    expect((await call(t, 'POST', '/auth/logout', token)).status).toBe(204);
    expect(await subscriptionCount()).toBe(start);
  });

  it('needs a session', async () => {
    const device = service.device('anonymous');
    const answer = await t.app.inject({
      method: 'PUT',
      url: '/api/push/subscription',
      payload: device.subscription,
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('after signing out', () => {
  it('nothing more arrives, even what was already queued', async () => {
    await sender.stop();
    const vendor = await makeVendor(t);
    const device = service.device('signed-out');
    const token = await resident('Fabi');
    await subscribe(token, device);
    const orderId = await placeOrder(t, token, vendor);
    await call(t, 'PATCH', `/orders/${orderId}/status`, vendor.token, { status: 'CONFIRMED' });
    expect((await call(t, 'POST', '/auth/logout', token)).status).toBe(204);
    sender = startSender();
    await call(t, 'PATCH', `/orders/${orderId}/status`, vendor.token, { status: 'ON_THE_WAY' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(service.posts.get('signed-out')).toBeUndefined();
  });
});

// Last in the file: the clock moves to the evening, after the afternoon slots the tests above order for.
describe('the weekly basket’s notices', () => {
  /** Monday 18:30 in São Paulo: Tuesday's baskets are placed. */
  const MONDAY_EVENING = '2025-03-10T21:30:00.000Z';
  const TUESDAY = '2025-03-11';

  async function saveBasket(token: string, vendor: MadeVendor): Promise<string> {
    const body = {
      vendorId: vendor.id,
      weekday: 2,
      window: 'AFTERNOON',
      items: [{ productId: vendor.productIds[0], quantity: 1 }],
    };
    const made = await call(t, 'POST', '/customers/me/baskets', token, body);
    expect(made.status).toBe(201);
    return made.body.id;
  }

  async function soldOut(vendor: MadeVendor): Promise<void> {
    for (const id of vendor.productIds) {
      const answer = await call(t, 'PATCH', `/vendors/me/products/${id}`, vendor.token, { available: false });
      expect(answer.status).toBe(200);
    }
  }

  it.each([
    {
      pass: 'placed',
      sold: true,
      title: 'Cesta da semana pedida',
      body: 'Sua cesta de Banca do Zé foi pedida para amanhã.',
      tag: (_basketId: string, orderId: string | undefined) => `order-${orderId}`,
    },
    {
      pass: 'skipped',
      sold: false,
      title: 'Cesta da semana',
      body: 'Não deu para pedir sua cesta de Banca do Zé desta semana.',
      tag: (basketId: string) => `basket-${basketId}-${TUESDAY}`,
    },
  ])('tell the resident the week’s basket was $pass', async ({ sold, title, body, tag }) => {
    const vendor = await makeVendor(t, { name: 'Banca do Zé' });
    if (!sold) await soldOut(vendor);
    const { token } = await makeCustomer(t);
    const device = service.device(`basket-${title}`);
    await subscribe(token, device);
    const basketId = await saveBasket(token, vendor);
    t.clock.set(MONDAY_EVENING);
    await placeDueBaskets(t.deps);
    const [push] = await waitFor(() => messagesOf(device).length === 1 && messagesOf(device), title);
    const orders = (await call(t, 'GET', '/orders/mine', token)).body as Array<{ id: string }>;
    expect(orders).toHaveLength(sold ? 1 : 0);
    expect(push?.message).toEqual({
      title,
      body,
      url: '/customer/orders',
      tag: tag(basketId, orders[0]?.id),
    });
    expect(push?.headers.urgency).toBe('normal');
  });

  it('tells of a skipped week once with two processes placing and sending, with the name as it is then', async () => {
    await sender.stop();
    t.clock.set(MONDAY_EVENING);
    const vendor = await makeVendor(t, { name: 'Banca Vazia' });
    await soldOut(vendor);
    const device = service.device('skipped-weeks');
    const baskets = 8;
    for (let i = 0; i < baskets; i++) {
      const { token } = await makeCustomer(t);
      await subscribe(token, device);
      await saveBasket(token, vendor);
    }
    const other = await t.anotherProcess();
    try {
      await Promise.all([
        placeDueBaskets(t.deps, { batch: 3 }),
        placeDueBaskets({ ...t.deps, db: other.db }, { batch: 3 }),
      ]);
      // A round that lost a race on SQLite's one writer leaves its passes to the next round.
      await placeDueBaskets(t.deps);
      await t.db
        .updateTable('vendors')
        .set({ display_name: 'Banca da Praça' })
        .where('id', '=', vendor.id)
        .execute();
      const first = startSender(t.db);
      const second = startSender(other.db);
      try {
        await waitFor(() => messagesOf(device).length >= baskets, 'every skipped week');
        await placeDueBaskets(t.deps);
        await new Promise((resolve) => setTimeout(resolve, 100));
        const messages = messagesOf(device).map((push) => push.message);
        expect(messages).toHaveLength(baskets);
        expect(new Set(messages.map((message) => message.tag)).size).toBe(baskets);
        expect(new Set(messages.map((message) => message.body))).toEqual(
          new Set(['Não deu para pedir sua cesta de Banca da Praça desta semana.']),
        );
        expect(service.rejected).toEqual([]);
      } finally {
        await first.stop();
        await second.stop();
      }
    } finally {
      await other.close();
      sender = startSender();
    }
  });
});
