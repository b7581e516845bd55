// Weekly baskets: the resident's calls, and the placing that turns each pass into one ordinary order.
// The test clock starts on Monday 2025-03-10 at 09:00 in São Paulo; baskets are for Tuesday's afternoon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/crypto/tokens.js';
import type { AppDeps } from '../src/deps.js';
import { pushMessage } from '../src/domain/push_notifications.js';
import { placeDueBaskets } from '../src/jobs/basket_placing.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, type MadeVendor, makeCustomer, makeVendor, placeOrder } from './market.js';

let t: TestApp;
/**
 * Shared by most tests here, so a test that changes one of its products has to put it back.
 */
let vendor: MadeVendor;

const MONDAY_MORNING = '2025-03-10T12:00:00.000Z';
/** Monday 18:30 in São Paulo: Tuesday's passes are due. */
const MONDAY_EVENING = '2025-03-10T21:30:00.000Z';
const TUESDAY = '2025-03-11';

beforeAll(async () => {
  t = await makeTestApp({ start: MONDAY_MORNING });
  vendor = await makeVendor(t, { name: 'Banca da Rita' });
});
afterAll(() => t.close());

/**
 * Reads the vendor when called, since it is only made in beforeAll. Overrides replace whole
 * fields: passing items drops both default products instead of adding to them.
 */
function basketBody(overrides: Record<string, unknown> = {}) {
  return {
    vendorId: vendor.id,
    weekday: 2,
    window: 'AFTERNOON',
    items: [
      { productId: vendor.productIds[0], quantity: 1.5 },
      { productId: vendor.productIds[1], quantity: 2 },
    ],
    notes: 'Tomate bem maduro',
    ...overrides,
  };
}

async function saveBasket(token: string, overrides: Record<string, unknown> = {}): Promise<string> {
  // The answer's body is given as the assertion message, so a refused basket shows its reason in
  // the test output.
  const made = await call(t, 'POST', '/customers/me/baskets', token, basketBody(overrides));
  expect(made.status, JSON.stringify(made.body)).toBe(201);
  return made.body.id;
}

async function ordersOf(token: string) {
  return (await call(t, 'GET', '/orders/mine', token)).body as Array<Record<string, unknown>>;
}

/**
 * Reads the table directly. A row stands for a pass that is settled, as PLACED, SKIPPED or
 * COVERED; a pass the resident skipped has no row and can still be placed.
 */
async function passesOf(basketId: string) {
  return t.db
    .selectFrom('basket_passes')
    .select(['delivery_date', 'outcome', 'order_id'])
    .where('basket_id', '=', basketId)
    .execute();
}

describe('the resident’s baskets', () => {
  it('saves, lists and cancels a basket; its next pass is the coming Tuesday', async () => {
    // The tests share one clock and some leave it at Monday evening, so each test that depends on
    // the time sets it first.
    t.clock.set(MONDAY_MORNING);
    const { token } = await makeCustomer(t);
    const made = await call(t, 'POST', '/customers/me/baskets', token, basketBody());
    expect(made.status).toBe(201);
    const expected = {
      id: made.body.id,
      vendor: { id: vendor.id, displayName: 'Banca da Rita' },
      weekday: 2,
      window: 'AFTERNOON',
      items: [
        { productId: vendor.productIds[0], name: 'Tomate', unit: 'kg', quantity: 1.5 },
        { productId: vendor.productIds[1], name: 'Alface', unit: 'maço', quantity: 2 },
      ],
      notes: 'Tomate bem maduro',
      nextDate: TUESDAY,
      skippedDates: [],
    };
    expect(made.body).toEqual(expected);
    // The list must give the very object that the creation answered, so the app can use either.
    expect((await call(t, 'GET', '/customers/me/baskets', token)).body).toEqual([expected]);

    expect((await call(t, 'DELETE', `/customers/me/baskets/${made.body.id}`, token)).status).toBe(204);
    expect((await call(t, 'GET', '/customers/me/baskets', token)).body).toEqual([]);
    // To its owner a cancelled basket is gone, so cancelling it again is a 404 and not a second
    // success.
    expect(await call(t, 'DELETE', `/customers/me/baskets/${made.body.id}`, token)).toEqual({
      status: 404,
      body: { message: 'Cesta não encontrada.' },
    });
  });

  // A single stop makes Wednesday a day without a pass. The shared vendor would not do, as it
  // accepts afternoon baskets on all seven weekdays.
  const tuesdayOnly = [{ weekday: 2, window: 'AFTERNOON' as const, neighborhood: 'Centro' }];
  // The overrides are functions because the table is built before any vendor exists; the lettuce
  // case needs the product id of the seller made inside the test. Lettuce is sold by the bunch and
  // takes whole numbers only, while tomato, sold by the kilo, takes 1.5.
  it.each([
    [
      'a weekday the vendor does not pass',
      () => ({ weekday: 3 }),
      409,
      'Esse vendedor não passa nesse dia e turno.',
    ],
    [
      'a vendor that does not exist',
      () => ({ vendorId: crypto.randomUUID() }),
      404,
      'Vendedor não encontrado.',
    ],
    [
      'another vendor’s product',
      () => ({ items: [{ productId: crypto.randomUUID(), quantity: 1 }] }),
      400,
      'Produto não encontrado.',
    ],
    [
      'half a lettuce',
      (seller: MadeVendor) => ({ items: [{ productId: seller.productIds[1], quantity: 0.5 }] }),
      400,
      'Quantidade inválida para Alface: use números inteiros, até 50.',
    ],
  ] as const)('refuses %s', async (_what, overrides, status, message) => {
    const { token } = await makeCustomer(t);
    const seller = await makeVendor(t, { stops: tuesdayOnly });
    // The case's fields are spread last so that they win over the valid body, leaving one thing
    // wrong in each request.
    const body = { ...basketBody({ vendorId: seller.id }), ...overrides(seller) };
    expect(await call(t, 'POST', '/customers/me/baskets', token, body)).toEqual({
      status,
      body: { message },
    });
    // A refusal must leave nothing behind, not even a basket without items.
    expect((await call(t, 'GET', '/customers/me/baskets', token)).body).toEqual([]);
  });

  it('keeps at most 10 running baskets per resident; a cancelled one frees its place', async () => {
    const { token } = await makeCustomer(t);
    const ids: string[] = [];
    // Weekdays run 0 to 6 and then 0 to 2, so some baskets share vendor, day and window: the limit
    // counts baskets, not distinct passes.
    for (let i = 0; i < 10; i++) ids.push(await saveBasket(token, { weekday: i % 7 }));
    expect(await call(t, 'POST', '/customers/me/baskets', token, basketBody())).toEqual({
      status: 409,
      body: { message: 'Você já tem 10 cestas da semana. Cancele uma para criar outra.' },
    });
    await call(t, 'DELETE', `/customers/me/baskets/${ids[0]}`, token);
    // The 201 expected inside saveBasket is the check here: it would be a 409 if the cancelled
    // basket still counted.
    await saveBasket(token);
  });

  it('skips the next pass and takes the skip back; only the basket’s own coming days', async () => {
    t.clock.set(MONDAY_MORNING);
    const { token } = await makeCustomer(t);
    const id = await saveBasket(token);
    const skipped = await call(t, 'POST', `/customers/me/baskets/${id}/skip`, token, { date: TUESDAY });
    expect(skipped.status).toBe(200);
    // A skip does not move the next date on: Tuesday stays there and is also listed as skipped,
    // which lets the resident take it back.
    expect(skipped.body).toMatchObject({ nextDate: TUESDAY, skippedDates: [TUESDAY] });
    // The 12th is a Wednesday, so it is no day of this basket. The 4th is a Tuesday but lies
    // before the clock's Monday the 10th, so it gets the other message.
    for (const [date, message] of [
      ['2025-03-12', 'Essa data não é um dia da cesta.'],
      ['2025-03-04', 'Essa data já passou.'],
    ] as const) {
      expect(await call(t, 'POST', `/customers/me/baskets/${id}/skip`, token, { date })).toEqual({
        status: 400,
        body: { message },
      });
    }
    const undone = await call(t, 'DELETE', `/customers/me/baskets/${id}/skip/${TUESDAY}`, token);
    expect(undone.body).toMatchObject({ nextDate: TUESDAY, skippedDates: [] });
  });
});

describe('placing the baskets', () => {
  /** The session's phone subscribed to Web Push, as the app's subscription call leaves it. */
  async function subscribed(token: string, userId: string): Promise<string> {
    // Subscriptions are keyed by the hash of the session token, and the outbox rows name them by
    // that hash. It is returned so that tests can look up what was queued for this phone.
    const tokenHash = hashToken(token);
    await t.db
      .insertInto('push_subscriptions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        endpoint: 'https://push.example.com/send/1',
        p256dh: 'key',
        auth: 'auth',
        created_at: t.clock.now().toISOString(),
      })
      .execute();
    return tokenHash;
  }

  // Covers only messages tied to an order; notices of a skipped week are in push_pass_outbox and
  // do not appear here.
  const queuedFor = (subscription: string) =>
    t.db
      .selectFrom('push_outbox')
      .select(['kind', 'order_id'])
      .where('subscription', '=', subscription)
      .execute();

  it('places one ordinary order at the placing hour of the day before, at that day’s prices, once', async () => {
    t.clock.set(MONDAY_MORNING);
    const { token, id: customerId } = await makeCustomer(t);
    const phone = await subscribed(token, customerId);
    const vendorPhone = await subscribed(vendor.token, vendor.id);
    const basketId = await saveBasket(token);
    // Before the placing hour nothing is due.
    await placeDueBaskets(t.deps);
    expect(await ordersOf(token)).toEqual([]);

    // The price changes after the basket was saved and before it is placed. The total below shows
    // which price counts: 1.5 kg at 1000 is 1500, and two bunches at 350 are 700.
    await call(t, 'PATCH', `/vendors/me/products/${vendor.productIds[0]}`, vendor.token, {
      priceCents: 1000,
    });
    t.clock.set(MONDAY_EVENING);
    await placeDueBaskets(t.deps);
    // The second round finds the pass already settled and must add no order.
    await placeDueBaskets(t.deps);
    const orders = await ordersOf(token);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      vendor: { id: vendor.id, displayName: 'Banca da Rita' },
      deliveryDate: TUESDAY,
      window: 'AFTERNOON',
      status: 'PENDING',
      notes: 'Tomate bem maduro',
      totalCents: 1500 + 700,
      fromBasket: true,
    });
    // "Cesta da semana pedida" waits in the push outbox, queued with the order.
    expect(await queuedFor(phone)).toEqual([{ kind: 'basketPlaced', order_id: orders[0]!.id }]);
    expect(
      pushMessage('basketPlaced', { orderId: 'o1', vendorName: 'Banca da Rita', customerName: '' }),
    ).toEqual({
      title: 'Cesta da semana pedida',
      body: 'Sua cesta de Banca da Rita foi pedida para amanhã.',
      url: '/customer/orders',
      tag: 'order-o1',
    });
    // The vendor hears of it as of any new order (the other residents' baskets of that pass too).
    expect(await queuedFor(vendorPhone)).toContainEqual({ kind: 'newOrder', order_id: orders[0]!.id });
    // The vendor's day shows it tagged; the resident may cancel it as any other.
    const day = await call(t, 'GET', `/vendors/me/orders?date=${TUESDAY}`, vendor.token);
    expect(day.body.find((order: { id: string }) => order.id === orders[0]!.id)).toMatchObject({
      fromBasket: true,
    });
    expect((await call(t, 'POST', `/orders/${orders[0]!.id}/cancel`, token)).status).toBe(200);
    // The cancelled order still settles the pass, whose row stays PLACED, so another round does
    // not order the same week again.
    await placeDueBaskets(t.deps);
    expect(await ordersOf(token)).toHaveLength(1);
    expect(await passesOf(basketId)).toEqual([
      { delivery_date: TUESDAY, outcome: 'PLACED', order_id: orders[0]!.id },
    ]);
    // The next pass is the following Tuesday.
    const listed = await call(t, 'GET', '/customers/me/baskets', token);
    expect(listed.body[0].nextDate).toBe('2025-03-18');
    // Puts the tomato back to its usual price, since the other tests share this vendor.
    await call(t, 'PATCH', `/vendors/me/products/${vendor.productIds[0]}`, vendor.token, { priceCents: 899 });
  });

  it('leaves out what is no longer sold, and skips the week when nothing is, or the pass was skipped', async () => {
    t.clock.set(MONDAY_MORNING);
    // This test takes a product off sale, so it uses a vendor of its own.
    const seller = await makeVendor(t, { name: 'Banca do Zé' });
    const partial = await makeCustomer(t);
    const nothing = await makeCustomer(t);
    const nothingPhone = await subscribed(nothing.token, nothing.id);
    const skipping = await makeCustomer(t);
    const both = {
      vendorId: seller.id,
      items: [
        { productId: seller.productIds[0], quantity: 1 },
        { productId: seller.productIds[1], quantity: 1 },
      ],
    };
    await saveBasket(partial.token, both);
    // Holds only the product that is taken off sale below, so nothing of it is left to order.
    const nothingId = await saveBasket(nothing.token, {
      vendorId: seller.id,
      items: [{ productId: seller.productIds[1], quantity: 1 }],
    });
    const skippingId = await saveBasket(skipping.token, both);
    // This skip is the resident's own choice, unlike the one the placing records when nothing can
    // be sold. The two must leave different traces below.
    await call(t, 'POST', `/customers/me/baskets/${skippingId}/skip`, skipping.token, { date: TUESDAY });
    await call(t, 'PATCH', `/vendors/me/products/${seller.productIds[1]}`, seller.token, {
      available: false,
    });

    t.clock.set(MONDAY_EVENING);
    await placeDueBaskets(t.deps);
    const [order] = await ordersOf(partial.token);
    // Only the first product is left, so the total is one kilo at 899, and the order is made
    // without the missing item.
    expect(order).toMatchObject({
      items: [{ productId: seller.productIds[0], quantity: 1 }],
      totalCents: 899,
    });
    expect(await ordersOf(nothing.token)).toEqual([]);
    expect(await passesOf(nothingId)).toEqual([
      { delivery_date: TUESDAY, outcome: 'SKIPPED', order_id: null },
    ]);
    // The resident hears of the skipped week, once, through the outbox of the basket's passes.
    const skippedNotices = () =>
      t.db
        .selectFrom('push_pass_outbox')
        .select(['subscription', 'kind', 'delivery_date'])
        .where('basket_id', '=', nothingId)
        .execute();
    expect(await skippedNotices()).toEqual([
      { subscription: nothingPhone, kind: 'basketSkipped', delivery_date: TUESDAY },
    ]);
    expect(await queuedFor(nothingPhone)).toEqual([]);
    expect(await ordersOf(skipping.token)).toEqual([]);
    // The resident's skip writes no outcome. That keeps the pass open, so that taking the skip
    // back can still get it placed.
    expect(await passesOf(skippingId)).toEqual([]);
    // Taking the skip back after the placing hour has the pass placed at the next round.
    await call(t, 'DELETE', `/customers/me/baskets/${skippingId}/skip/${TUESDAY}`, skipping.token);
    await placeDueBaskets(t.deps);
    expect(await ordersOf(skipping.token)).toHaveLength(1);
    expect(await skippedNotices()).toHaveLength(1);
  });

  it('counts the order that saved the basket as that week’s, and places a basket saved in the evening at once', async () => {
    t.clock.set(MONDAY_EVENING);
    const ordered = await makeCustomer(t);
    // Ordered by hand before the basket is saved, for the same vendor, day and window as the
    // basket's next pass.
    const orderId = await placeOrder(t, ordered.token, vendor, {
      deliveryDate: TUESDAY,
      window: 'AFTERNOON',
    });
    const coveredId = await saveBasket(ordered.token);
    const late = await makeCustomer(t);
    await saveBasket(late.token);
    await placeDueBaskets(t.deps);
    // Just the order made by hand is left: the round counts it as this week's and places no second
    // one.
    expect((await ordersOf(ordered.token)).map((order) => order.id)).toEqual([orderId]);
    expect(await passesOf(coveredId)).toEqual([
      { delivery_date: TUESDAY, outcome: 'COVERED', order_id: orderId },
    ]);
    // The basket was saved after the placing hour had begun, yet the next round still takes it.
    // The array match also checks that there is exactly one order.
    expect(await ordersOf(late.token)).toMatchObject([{ deliveryDate: TUESDAY, fromBasket: true }]);
  });

  it('places each pass once with two processes placing the same baskets at the same moment', async () => {
    t.clock.set(MONDAY_MORNING);
    const residents = [];
    // Thirty baskets with batches of seven make each round take several batches, which gives the
    // two rounds many chances to meet.
    for (let i = 0; i < 30; i++) {
      const resident = await makeCustomer(t);
      await saveBasket(resident.token);
      residents.push(resident);
    }
    t.clock.set(MONDAY_EVENING);
    // A second connection to the same database plays the other process; the clock and the other
    // dependencies stay shared.
    const otherDb = t.openDatabase();
    try {
      const other: AppDeps = { ...t.deps, db: otherDb };
      await Promise.all([placeDueBaskets(t.deps, { batch: 7 }), placeDueBaskets(other, { batch: 7 })]);
      // A round that lost a race on SQLite's one writer leaves its passes to the next round.
      await placeDueBaskets(t.deps);
    } finally {
      await otherDb.destroy();
    }
    // One order for each resident rules out both faults: a pass placed twice and a pass that
    // neither round placed.
    for (const resident of residents) expect(await ordersOf(resident.token)).toHaveLength(1);
  });
});
