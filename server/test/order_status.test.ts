import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, makeCustomer, makeVendor, placeOrder } from './market.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp(); // Monday 2025-03-10, 09:00 local
});
afterAll(() => t.close());

describe('cancelling', () => {
  it.each<[string, number]>([
    ['PENDING', 200],
    ['CONFIRMED', 200],
    ['ON_THE_WAY', 409],
    ['NOT_HOME', 409],
    ['DELIVERED', 409],
  ])('an order that is %s answers %i', async (status, expected) => {
    const vendor = await makeVendor(t);
    const { token } = await makeCustomer(t);
    const id = await placeOrder(t, token, vendor);
    if (status !== 'PENDING') await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status });
    const answer = await call(t, 'POST', `/orders/${id}/cancel`, token);
    expect(answer.status).toBe(expected);
    if (expected === 200) expect(answer.body).toMatchObject({ id, status: 'CANCELED' });
    else expect(answer.body).toEqual({ message: 'Esse pedido não pode mais ser cancelado.' });
  });

  it('cannot cancel twice', async () => {
    const vendor = await makeVendor(t);
    const { token } = await makeCustomer(t);
    const id = await placeOrder(t, token, vendor);
    expect((await call(t, 'POST', `/orders/${id}/cancel`, token)).status).toBe(200);
    expect((await call(t, 'POST', `/orders/${id}/cancel`, token)).status).toBe(409);
  });
});

describe('status moves', () => {
  const STATUSES = ['PENDING', 'CONFIRMED', 'ON_THE_WAY', 'DELIVERED', 'NOT_HOME', 'CANCELED'] as const;
  const ALLOWED: Record<string, readonly string[]> = {
    PENDING: ['CONFIRMED', 'ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
    CONFIRMED: ['ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
    ON_THE_WAY: ['DELIVERED', 'NOT_HOME'],
    NOT_HOME: ['DELIVERED', 'ON_THE_WAY'],
    DELIVERED: [],
    CANCELED: [],
  };
  const pairs = STATUSES.flatMap((from) =>
    STATUSES.map((to) => [from, to, from === to || ALLOWED[from]!.includes(to)] as const),
  );

  it.each(pairs)('%s → %s allowed: %s', async (from, to, allowed) => {
    const vendor = await makeVendor(t);
    const customer = await makeCustomer(t);
    const id = await placeOrder(t, customer.token, vendor);
    // Reach `from` by a path the table allows (cancellation is the resident's).
    const path: Record<string, string[]> = {
      PENDING: [],
      CONFIRMED: ['CONFIRMED'],
      ON_THE_WAY: ['ON_THE_WAY'],
      NOT_HOME: ['NOT_HOME'],
      DELIVERED: ['DELIVERED'],
      CANCELED: [],
    };
    if (from === 'CANCELED') await call(t, 'POST', `/orders/${id}/cancel`, customer.token);
    for (const step of path[from]!)
      await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status: step });

    const answer = await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status: to });
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ id, status: to });
    } else {
      expect(answer).toEqual({ status: 409, body: { message: 'Esse pedido não pode ir para esse estado.' } });
      const [still] = (await call(t, 'GET', '/orders/mine', customer.token)).body;
      expect(still.status).toBe(from);
    }
  });

  it('refuses an unknown status text as bad input', async () => {
    const vendor = await makeVendor(t);
    const { token } = await makeCustomer(t);
    const id = await placeOrder(t, token, vendor);
    expect((await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status: 'SHIPPED' })).status).toBe(
      400,
    );
  });
});

describe('the vendor’s live position', () => {
  it('shows only while the order is on the way and the position is under 10 minutes old', async () => {
    const vendor = await makeVendor(t);
    const { token } = await makeCustomer(t);
    const id = await placeOrder(t, token, vendor);
    const track = async () => (await call(t, 'GET', `/orders/${id}/vendor-location`, token)).body;
    const none = { location: null, distanceM: null };

    await call(t, 'POST', '/vendors/me/location', vendor.token, { lat: HOME.lat + 0.002, lng: HOME.lng });
    expect(await track()).toMatchObject(none);

    await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status: 'ON_THE_WAY' });
    const seen = await track();
    expect(seen.location).toEqual({ lat: HOME.lat + 0.002, lng: HOME.lng });
    expect(seen.distanceM).toBe(222);

    t.clock.advance(10 * 60_000);
    expect((await track()).location).not.toBeNull();
    t.clock.advance(1);
    expect(await track()).toMatchObject(none);
  });

  it('carries the order’s status and weighed amount, so the poll alone shows a weighing and a delivery', async () => {
    const vendor = await makeVendor(t);
    const { token } = await makeCustomer(t);
    const id = await placeOrder(t, token, vendor);
    const track = async () => (await call(t, 'GET', `/orders/${id}/vendor-location`, token)).body;
    const vendorCall = (path: string, body: unknown) =>
      call(t, 'PATCH', `/orders/${id}/${path}`, vendor.token, body);

    await vendorCall('status', { status: 'ON_THE_WAY' });
    expect(await track()).toEqual({
      location: null,
      distanceM: null,
      status: 'ON_THE_WAY',
      finalCents: null,
    });
    expect((await vendorCall('final-amount', { finalCents: 1735 })).status).toBe(200);
    expect(await track()).toMatchObject({ status: 'ON_THE_WAY', finalCents: 1735 });
    await vendorCall('status', { status: 'DELIVERED' });
    expect(await track()).toEqual({ location: null, distanceM: null, status: 'DELIVERED', finalCents: 1735 });
  });
});
