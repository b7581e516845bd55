import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, makeCustomer, makeVendor, placeOrder } from './market.js';

let t: TestApp;
const lines: Array<{ msg: string; level: number; req?: { url: string }; res?: { statusCode: number } }> = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of chunk.toString().trim().split('\n')) lines.push(JSON.parse(line));
      done();
    },
  });
  t = await makeTestApp({ logger: { level: 'info', stream } });
});
afterAll(() => t.close());

it('logs each answer once, and the hot calls’ successful answers only below info', async () => {
  const vendor = await makeVendor(t);
  const customer = await makeCustomer(t);
  const id = await placeOrder(t, customer.token, vendor);
  lines.length = 0;

  await call(t, 'GET', '/customers/me', customer.token);
  await call(t, 'GET', `/orders/${id}/vendor-location`, customer.token);
  await call(t, 'POST', '/vendors/me/location', vendor.token, { lat: 1, lng: 2 });
  await call(t, 'GET', `/orders/${crypto.randomUUID()}/vendor-location`, customer.token);
  await call(t, 'POST', '/vendors/me/location', 'not-a-token', { lat: 1, lng: 2 });

  const answered = lines.filter((line) => line.msg === 'request completed');
  expect(
    answered.map((line) => [line.req?.url.replace(/[0-9a-f-]{36}/, 'ID'), line.res?.statusCode]),
  ).toEqual([
    ['/api/customers/me', 200],
    ['/api/orders/ID/vendor-location', 404],
    ['/api/vendors/me/location', 401],
  ]);
  expect(lines.filter((line) => line.msg === 'incoming request')).toEqual([]);
});
