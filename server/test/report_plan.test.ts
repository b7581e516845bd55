import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, type MadeVendor, makeCustomer, makeVendor, north, placeOrder } from './market.js';

let t: TestApp;
let vendor: MadeVendor;

beforeEach(async () => {
  t = await makeTestApp(); // Monday 2025-03-10, 09:00 in America/Sao_Paulo
  vendor = await makeVendor(t, {
    products: [
      { name: 'Tomate', unit: 'kg', priceCents: 899 },
      { name: 'Alface', unit: 'maço', priceCents: 350 },
    ],
  });
});
afterEach(() => t.close());

const setStatus = (id: string, status: string) =>
  call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status });

describe('the sales report', () => {
  let weighable: string;

  beforeEach(async () => {
    const centro = await makeCustomer(t);
    const lagoa = await makeCustomer(t, north(300));
    await call(t, 'PUT', '/customers/me', lagoa.token, {
      street: 'Rua Maria Auxiliadora',
      number: '5',
      neighborhood: 'Lagoa Seca',
      ...north(300),
    });
    const [tomate, alface] = vendor.productIds;
    const order = async (token: string, deliveryDate: string, items: Array<[string | undefined, number]>) =>
      placeOrder(t, token, vendor, {
        deliveryDate,
        items: items.map(([productId, quantity]) => ({ productId, quantity })),
      });

    weighable = await order(centro.token, '2025-03-10', [
      [tomate, 1.5],
      [alface, 2],
    ]);
    await setStatus(weighable, 'DELIVERED'); // 1349 + 700
    await setStatus(await order(lagoa.token, '2025-03-11', [[tomate, 1]]), 'DELIVERED'); // 899
    await setStatus(await order(centro.token, '2025-03-12', [[alface, 1]]), 'NOT_HOME');
    await order(centro.token, '2025-03-13', [[alface, 3]]); // still pending
    await setStatus(await order(centro.token, '2025-03-17', [[tomate, 2]]), 'DELIVERED'); // 1798
  });

  it('counts the delivered orders of the last N days, today included, in the server’s zone', async () => {
    // 23:00 on Monday 17 in São Paulo is already Tuesday in UTC.
    t.clock.set('2025-03-18T02:00:00.000Z');
    const week = await call(t, 'GET', '/vendors/me/report?days=7', vendor.token);
    expect(week.status).toBe(200);
    expect(week.body).toEqual({
      deliveredOrders: 2,
      revenueCents: 2697,
      averageTicketCents: 1349,
      byDay: [
        { date: '2025-03-17', orders: 1, revenueCents: 1798 },
        { date: '2025-03-11', orders: 1, revenueCents: 899 },
      ],
      topProducts: [{ name: 'Tomate', unit: 'kg', quantity: 3, revenueCents: 2697 }],
      byNeighborhood: [
        { neighborhood: 'Centro', orders: 1, revenueCents: 1798 },
        { neighborhood: 'Lagoa Seca', orders: 1, revenueCents: 899 },
      ],
    });

    const today = await call(t, 'GET', '/vendors/me/report?days=1', vendor.token);
    expect(today.body).toMatchObject({ deliveredOrders: 1, revenueCents: 1798 });
    const eight = await call(t, 'GET', '/vendors/me/report?days=8', vendor.token);
    expect(eight.body).toMatchObject({ deliveredOrders: 3, revenueCents: 2049 + 899 + 1798 });
  });

  it('shares a weighed amount among the order’s lines, so the products add up to the revenue', async () => {
    const weighed = await call(t, 'PATCH', `/orders/${weighable}/final-amount`, vendor.token, {
      finalCents: 2000,
    });
    expect(weighed.status).toBe(200);
    t.clock.set('2025-03-18T02:00:00.000Z');
    const { body } = await call(t, 'GET', '/vendors/me/report?days=8', vendor.token);
    expect(body).toMatchObject({
      revenueCents: 2000 + 899 + 1798,
      // 2000 × 1349/2049 = 1316.7 and 2000 × 700/2049 = 683.3; the cent left goes to the larger fraction.
      topProducts: [
        { name: 'Tomate', unit: 'kg', quantity: 4.5, revenueCents: 1317 + 899 + 1798 },
        { name: 'Alface', unit: 'maço', quantity: 2, revenueCents: 683 },
      ],
    });
  });

  it('is empty for another vendor', async () => {
    const { token } = await t.signIn('VENDOR');
    expect((await call(t, 'GET', '/vendors/me/report?days=30', token)).body).toEqual({
      deliveredOrders: 0,
      revenueCents: 0,
      averageTicketCents: 0,
      byDay: [],
      topProducts: [],
      byNeighborhood: [],
    });
  });

  it.each(['days=0', 'days=367', 'days=1.5', 'days=sete', ''])('refuses %j', async (query) => {
    expect((await call(t, 'GET', `/vendors/me/report?${query}`, vendor.token)).status).toBe(400);
  });
});

describe('today’s route plan', () => {
  let ids: { farMorning: string; nearMorning: string; afternoon: string };

  beforeEach(async () => {
    const at = async (metres: number, window: string, deliveryDate = '2025-03-10') => {
      const { token } = await makeCustomer(t, north(metres));
      return placeOrder(t, token, vendor, { window, deliveryDate });
    };
    ids = {
      farMorning: await at(1000, 'MORNING'),
      nearMorning: await at(200, 'MORNING'),
      afternoon: await at(500, 'AFTERNOON'),
    };
    await setStatus(await at(100, 'MORNING'), 'DELIVERED');
    await at(50, 'MORNING', '2025-03-11');
    await setStatus(ids.nearMorning, 'CONFIRMED');
  });

  const plan = async () => {
    const answer = await call(t, 'GET', '/vendors/me/route-plan', vendor.token);
    expect(answer.status).toBe(200);
    return answer.body;
  };
  const legs = (body: { stops: Array<{ orderId: string; distanceM: number }> }) =>
    body.stops.map((stop) => [stop.orderId, stop.distanceM]);

  it('starts at the area’s centre without a position of today, mornings first', async () => {
    // Yesterday's last position, taken at 23:59 local (already Monday in UTC).
    t.clock.set('2025-03-10T02:59:00.000Z');
    await call(t, 'POST', '/vendors/me/location', vendor.token, north(1200));
    t.clock.set('2025-03-10T12:00:00.000Z');

    const body = await plan();
    expect(Object.keys(body).sort()).toEqual(['encodedPolyline', 'stops', 'unlocatedOrderIds']);
    expect(legs(body)).toEqual([
      [ids.nearMorning, 200],
      [ids.farMorning, 800],
      [ids.afternoon, 500],
    ]);
    expect(Object.keys(body.stops[0]).sort()).toEqual(['distanceM', 'etaSeconds', 'lat', 'lng', 'orderId']);
    expect(body.stops[0]).toMatchObject({ lat: north(200).lat, lng: HOME.lng });
    expect(typeof body.encodedPolyline).toBe('string');
    expect(body.unlocatedOrderIds).toEqual([]);
  });

  it('starts from today’s last position, and names the open orders without a point', async () => {
    await call(t, 'POST', '/vendors/me/location', vendor.token, north(1200));
    await t.db
      .updateTable('orders')
      .set({ address_lat: null, address_lng: null })
      .where('id', '=', ids.afternoon)
      .execute();
    const body = await plan();
    expect(legs(body)).toEqual([
      [ids.farMorning, 200],
      [ids.nearMorning, 800],
    ]);
    expect(body.unlocatedOrderIds).toEqual([ids.afternoon]);
  });

  it('is empty for a vendor without orders today', async () => {
    const { token } = await t.signIn('VENDOR');
    expect((await call(t, 'GET', '/vendors/me/route-plan', token)).body).toEqual({
      stops: [],
      encodedPolyline: null,
      unlocatedOrderIds: [],
    });
  });
});
