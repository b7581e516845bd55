import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, makeCustomer, makeVendor, placeOrder } from './market.js';

let t: TestApp;
let residentB: string;
let vendorB: string;
let orderId: string;
let productId: string;
let stopId: string;
let residentA: string;
let vendorA: string;

beforeAll(async () => {
  t = await makeTestApp();
  const a = await makeVendor(t);
  vendorA = a.token;
  productId = a.productIds[0]!;
  stopId = a.stopIds[0]!;
  residentA = (await makeCustomer(t)).token;
  orderId = await placeOrder(t, residentA, a);
  residentB = (await makeCustomer(t)).token;
  vendorB = (await makeVendor(t)).token;
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

describe('another user’s objects are not found', () => {
  it.each<[string, () => string, Method, () => string, unknown, string]>([
    [
      'resident B reads',
      () => residentB,
      'GET',
      () => `/orders/${orderId}/vendor-location`,
      undefined,
      'Pedido não encontrado.',
    ],
    [
      'resident B cancels',
      () => residentB,
      'POST',
      () => `/orders/${orderId}/cancel`,
      undefined,
      'Pedido não encontrado.',
    ],
    [
      'vendor B moves',
      () => vendorB,
      'PATCH',
      () => `/orders/${orderId}/status`,
      { status: 'CONFIRMED' },
      'Pedido não encontrado.',
    ],
    [
      'vendor B changes a product',
      () => vendorB,
      'PATCH',
      () => `/vendors/me/products/${productId}`,
      { available: false },
      'Produto não encontrado.',
    ],
    [
      'vendor B edits a stop',
      () => vendorB,
      'PATCH',
      () => `/vendors/me/route-stops/${stopId}`,
      { neighborhood: 'Outro' },
      'Parada não encontrada.',
    ],
    [
      'vendor B deletes a stop',
      () => vendorB,
      'DELETE',
      () => `/vendors/me/route-stops/${stopId}`,
      undefined,
      'Parada não encontrada.',
    ],
  ])('%s: 404', async (_case, token, method, url, body, message) => {
    expect(await call(t, method, url(), token(), body)).toEqual({ status: 404, body: { message } });
  });

  it('leaves A’s order, product and stop untouched', async () => {
    const [order] = (await call(t, 'GET', '/orders/mine', residentA)).body;
    expect(order).toMatchObject({ id: orderId, status: 'PENDING' });
    expect((await call(t, 'GET', '/orders/mine', residentB)).body).toEqual([]);
    const products = (await call(t, 'GET', '/vendors/me/products', vendorA)).body;
    expect(products.find((p: { id: string }) => p.id === productId).available).toBe(true);
    const stops = (await call(t, 'GET', '/vendors/me/route-stops', vendorA)).body;
    expect(stops.find((s: { id: string }) => s.id === stopId).neighborhood).toBe('Centro');
    expect((await call(t, 'GET', '/vendors/me/orders?date=2025-03-10', vendorB)).body).toEqual([]);
  });
});

describe('each role keeps to its own calls', () => {
  const residentCalls: Array<[Method, string, unknown?]> = [
    ['GET', '/customers/me'],
    ['PUT', '/customers/me', {}],
    ['GET', '/vendors/nearby?lat=0&lng=0'],
    ['GET', '/vendors/some-id'],
    ['POST', '/orders', {}],
    ['GET', '/orders/mine'],
    ['POST', '/orders/some-id/cancel'],
    ['GET', '/orders/some-id/vendor-location'],
  ];
  const vendorCalls: Array<[Method, string, unknown?]> = [
    ['GET', '/vendors/me'],
    ['PUT', '/vendors/me', {}],
    ['GET', '/vendors/me/orders?date=2025-03-10'],
    ['PATCH', '/orders/some-id/status', {}],
    ['POST', '/vendors/me/location', {}],
    ['GET', '/vendors/me/products'],
    ['POST', '/vendors/me/products', {}],
    ['PATCH', '/vendors/me/products/some-id', {}],
    ['GET', '/vendors/me/route-stops'],
    ['POST', '/vendors/me/route-stops', {}],
    ['PATCH', '/vendors/me/route-stops/some-id', {}],
    ['DELETE', '/vendors/me/route-stops/some-id'],
    ['GET', '/vendors/me/report?days=7'],
    ['GET', '/vendors/me/route-plan'],
  ];
  const wrongRole = { status: 403, body: { message: 'Essa área não é para o seu perfil.' } };

  it.each(vendorCalls)('a resident calling %s %s: 403', async (method, url, body) => {
    expect(await call(t, method, url, residentA, body)).toEqual(wrongRole);
  });
  it.each(residentCalls)('a vendor calling %s %s: 403', async (method, url, body) => {
    expect(await call(t, method, url, vendorA, body)).toEqual(wrongRole);
  });
  it.each([...residentCalls, ...vendorCalls])(
    'nobody signed in calling %s %s: 401',
    async (method, url, body) => {
      expect((await call(t, method, url, 'not-a-token', body)).status).toBe(401);
    },
  );
});
