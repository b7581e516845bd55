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
  // The table itself is the contract's (contract/order_status.ts); these show the route applies it: moves it
  // allows, moves it refuses, and asking again for the status the order has.
  it.each<[string, string, 'moves' | 'stays' | 'refused']>([
    ['PENDING', 'CONFIRMED', 'moves'],
    ['CONFIRMED', 'DELIVERED', 'moves'],
    ['NOT_HOME', 'ON_THE_WAY', 'moves'],
    ['DELIVERED', 'DELIVERED', 'stays'],
    ['ON_THE_WAY', 'CONFIRMED', 'refused'],
    ['CONFIRMED', 'PENDING', 'refused'],
    ['DELIVERED', 'NOT_HOME', 'refused'],
    ['CANCELED', 'CONFIRMED', 'refused'],
    ['PENDING', 'CANCELED', 'refused'],
  ])('%s → %s: %s', async (from, to, outcome) => {
    const vendor = await makeVendor(t);
    const customer = await makeCustomer(t);
    const id = await placeOrder(t, customer.token, vendor);
    // Reach `from` in one allowed move (cancelling is the resident's).
    if (from === 'CANCELED') await call(t, 'POST', `/orders/${id}/cancel`, customer.token);
    else if (from !== 'PENDING')
      await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status: from });

    const answer = await call(t, 'PATCH', `/orders/${id}/status`, vendor.token, { status: to });
    const [still] = (await call(t, 'GET', '/orders/mine', customer.token)).body;
    if (outcome === 'refused') {
      expect(answer).toEqual({ status: 409, body: { message: 'Esse pedido não pode ir para esse estado.' } });
      expect(still.status).toBe(from);
    } else {
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ id, status: to });
      expect(still.status).toBe(to);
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
