import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, type MadeVendor, makeCustomer, makeVendor, orderBody } from './market.js';

let t: TestApp;
let vendor: MadeVendor;

beforeAll(async () => {
  t = await makeTestApp(); // Monday 09:00 local: the afternoon window of today is open
  vendor = await makeVendor(t);
});
afterAll(() => t.close());

/** Places an order through one process or the other; answers the status. */
async function place(app: FastifyInstance, token: string, body: object): Promise<number> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: { authorization: `Bearer ${token}` },
    payload: body,
  });
  return answer.statusCode;
}

const TOO_MANY = { message: 'Você fez muitos pedidos em pouco tempo. Espere um pouco e tente de novo.' };

describe('orders per resident', () => {
  it('takes 30 an hour, counted in the database across processes; replays and other residents pass', async () => {
    const { token } = await makeCustomer(t);
    const other = await t.anotherProcess();
    try {
      const first = orderBody(vendor);
      expect((await call(t, 'POST', '/orders', token, first)).status).toBe(201);
      for (let i = 1; i < 30; i++) {
        expect(await place(i % 2 === 0 ? t.app : other.app, token, orderBody(vendor))).toBe(201);
      }

      const refused = await call(t, 'POST', '/orders', token, orderBody(vendor));
      expect(refused).toEqual({ status: 429, body: TOO_MANY });
      expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(30);
      // A retry of an order already made is no new order.
      expect((await call(t, 'POST', '/orders', token, first)).status).toBe(200);
      const neighbour = await makeCustomer(t);
      expect((await call(t, 'POST', '/orders', neighbour.token, orderBody(vendor))).status).toBe(201);

      t.clock.advance(60 * 60_000);
      expect((await call(t, 'POST', '/orders', token, orderBody(vendor))).status).toBe(201);
    } finally {
      await other.close();
    }
  });

  it('counts no order that was refused', async () => {
    const { token } = await makeCustomer(t);
    for (let i = 0; i < 40; i++) {
      const unknownProduct = orderBody(vendor, { items: [{ productId: 'nenhum', quantity: 1 }] });
      expect(await place(t.app, token, unknownProduct)).toBe(400);
    }
    expect((await call(t, 'POST', '/orders', token, orderBody(vendor))).status).toBe(201);
  });
});
