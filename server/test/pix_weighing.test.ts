import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, type MadeVendor, makeCustomer, makeVendor, placeOrder } from './market.js';

let t: TestApp;
let vendor: MadeVendor;

beforeEach(async () => {
  t = await makeTestApp(); // Monday 2025-03-10, 09:00 in America/Sao_Paulo
  vendor = await makeVendor(t);
});
afterEach(() => t.close());

const profile = { displayName: 'Banca do Zé', vehicle: 'Kombi' };
const saveProfile = (body: Record<string, unknown>) => call(t, 'PUT', '/vendors/me', vendor.token, body);
const savedKey = async () => (await call(t, 'GET', '/vendors/me', vendor.token)).body.pixKey;

describe('the vendor’s Pix key', () => {
  it('is kept in its directory form, left as it is when not sent, and removed by null', async () => {
    expect(await savedKey()).toBeNull();
    expect((await saveProfile({ ...profile, pixKey: '529.982.247-25' })).status).toBe(204);
    expect(await savedKey()).toBe('52998224725');
    expect((await saveProfile({ ...profile, vehicle: 'Moto' })).status).toBe(204);
    expect(await savedKey()).toBe('52998224725');
    expect((await saveProfile({ ...profile, pixKey: null })).status).toBe(204);
    expect(await savedKey()).toBeNull();
  });

  it.each([
    ['a CPF with a wrong check digit', '529.982.247-35', 'Confira a chave Pix.'],
    ['a phone cut short', '+5584', 'Confira a chave Pix.'],
    ['an e-mail without a domain', 'zé@', 'Confira a chave Pix.'],
    ['an empty key', '', 'Confira a chave Pix.'],
    [
      'an e-mail one past the maximum',
      `${'a'.repeat(66)}@exemplo.com`,
      'A chave Pix pode ter no máximo 77 caracteres.',
    ],
    ['ten thousand letters', 'x'.repeat(10_000), 'A chave Pix pode ter no máximo 77 caracteres.'],
  ])('refuses %s and saves nothing of the profile', async (_, pixKey, message) => {
    await saveProfile({ ...profile, pixKey: 'ze@exemplo.com' });
    const refused = await saveProfile({ displayName: 'Outro nome', vehicle: 'Moto', pixKey });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toEqual([message]);
    const me = (await call(t, 'GET', '/vendors/me', vendor.token)).body;
    expect(me).toMatchObject({ displayName: 'Banca do Zé', vehicle: 'Kombi', pixKey: 'ze@exemplo.com' });
  });

  it('is never shown to residents', async () => {
    await saveProfile({ ...profile, pixKey: 'ze@exemplo.com' });
    const { token } = await makeCustomer(t);
    const one = await t.app.inject({
      url: `/api/vendors/${vendor.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    const nearby = await t.app.inject({
      url: `/api/vendors/nearby?lat=${HOME.lat}&lng=${HOME.lng}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(nearby.body).toContain(vendor.id);
    for (const answer of [one.body, nearby.body]) {
      expect(answer).not.toContain('pixKey');
      expect(answer).not.toContain('ze@exemplo.com');
    }
  });
});

describe('the weighed amount', () => {
  let customer: { token: string; id: string };
  let orderId: string;

  beforeEach(async () => {
    customer = await makeCustomer(t);
    orderId = await placeOrder(t, customer.token, vendor); // estimate 1349 + 700
  });

  const weigh = (finalCents: unknown, id = orderId, token = vendor.token) =>
    call(t, 'PATCH', `/orders/${id}/final-amount`, token, { finalCents });
  const setStatus = (status: string) =>
    call(t, 'PATCH', `/orders/${orderId}/status`, vendor.token, { status });

  it('is null until weighed, then in both order answers', async () => {
    const mine = async () => (await call(t, 'GET', '/orders/mine', customer.token)).body[0];
    const day = async () =>
      (await call(t, 'GET', '/vendors/me/orders?date=2025-03-10', vendor.token)).body[0];
    expect((await mine()).finalCents).toBeNull();
    expect((await day()).finalCents).toBeNull();

    await setStatus('ON_THE_WAY');
    const weighed = await weigh(2230);
    expect(weighed.status).toBe(200);
    expect(weighed.body).toMatchObject({ id: orderId, totalCents: 2049, finalCents: 2230 });
    expect((await mine()).finalCents).toBe(2230);
    expect((await day()).finalCents).toBe(2230);
  });

  it.each([
    ['PENDING', 409, []],
    ['CONFIRMED', 409, ['CONFIRMED']],
    ['ON_THE_WAY', 200, ['ON_THE_WAY']],
    ['DELIVERED', 200, ['DELIVERED']],
    ['NOT_HOME', 409, ['NOT_HOME']],
    ['DELIVERED after a first weighing', 200, ['ON_THE_WAY', 'DELIVERED']],
  ])('on an order %s answers %i', async (_, status, moves) => {
    for (const move of moves) expect((await setStatus(move)).status).toBe(200);
    const answer = await weigh(1990);
    expect(answer.status).toBe(status);
    if (status === 409) {
      expect(answer.body.message).toBe('Só dá para pesar um pedido a caminho ou entregue.');
    }
  });

  it('refuses a canceled order', async () => {
    await call(t, 'POST', `/orders/${orderId}/cancel`, customer.token);
    expect((await weigh(1990)).status).toBe(409);
  });

  it.each([
    [0, 400],
    [1, 200],
    [1_000_000, 200],
    [1_000_001, 400],
    [12.5, 400],
    ['1990', 400],
    [null, 400],
  ])('takes %j cents with %i', async (finalCents, status) => {
    await setStatus('ON_THE_WAY');
    expect((await weigh(finalCents)).status).toBe(status);
  });

  it('is the vendor’s own: another vendor gets 404 and changes nothing, a resident 403', async () => {
    await setStatus('ON_THE_WAY');
    const other = await makeVendor(t);
    expect((await weigh(1, orderId, other.token)).status).toBe(404);
    expect((await weigh(1, orderId, customer.token)).status).toBe(403);
    expect((await weigh(1, 'no-such-order')).status).toBe(404);
    expect((await call(t, 'GET', '/orders/mine', customer.token)).body[0].finalCents).toBeNull();
  });

  it('counts in the report in place of the estimate', async () => {
    await setStatus('DELIVERED');
    await weigh(2230);
    const unweighed = await placeOrder(t, customer.token, vendor); // 2049, never weighed
    await call(t, 'PATCH', `/orders/${unweighed}/status`, vendor.token, { status: 'DELIVERED' });
    const report = (await call(t, 'GET', '/vendors/me/report?days=7', vendor.token)).body;
    expect(report).toMatchObject({
      deliveredOrders: 2,
      revenueCents: 2230 + 2049,
      averageTicketCents: 2140,
      byDay: [{ date: '2025-03-10', orders: 2, revenueCents: 4279 }],
      byNeighborhood: [{ neighborhood: 'Centro', orders: 2, revenueCents: 4279 }],
    });
  });
});
