import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, makeCustomer, makeVendor, orderBody } from './market.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const countOrders = async (customerId: string) =>
  (await t.db.selectFrom('orders').select('id').where('customer_id', '=', customerId).execute()).length;

describe('one idempotency key', () => {
  it('answers the same order for the same content, and 409 for other content', async () => {
    const vendor = await makeVendor(t);
    const customer = await makeCustomer(t);
    const body = orderBody(vendor, { notes: 'Sem pressa' });

    const first = await call(t, 'POST', '/orders', customer.token, body);
    const again = await call(t, 'POST', '/orders', customer.token, body);
    expect(first.status).toBe(201);
    expect(again).toEqual({ status: 200, body: first.body });

    for (const changed of [
      { ...body, notes: 'Com pressa' },
      { ...body, window: 'MORNING' },
      { ...body, items: [{ ...body.items[0], quantity: 2 }, body.items[1]] },
    ]) {
      expect(await call(t, 'POST', '/orders', customer.token, changed)).toEqual({
        status: 409,
        body: { message: 'Esse pedido já foi feito com outros dados.' },
      });
    }
    expect(await countOrders(customer.id)).toBe(1);
  });

  it('belongs to its customer: another resident may use the same key', async () => {
    const vendor = await makeVendor(t);
    const ana = await makeCustomer(t);
    const bia = await makeCustomer(t);
    const body = orderBody(vendor);
    const anas = await call(t, 'POST', '/orders', ana.token, body);
    const bias = await call(t, 'POST', '/orders', bia.token, body);
    expect([anas.status, bias.status]).toEqual([201, 201]);
    expect(bias.body.id).not.toBe(anas.body.id);
  });

  it('makes one order from 20 racing requests', async () => {
    const vendor = await makeVendor(t);
    const customer = await makeCustomer(t);
    const body = orderBody(vendor);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(t, 'POST', '/orders', customer.token, body)),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.every((a) => a.status === 201 || a.status === 200)).toBe(true);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await countOrders(customer.id)).toBe(1);
    const lines = await t.db
      .selectFrom('order_lines')
      .select('id')
      .where('order_id', '=', answers[0]!.body.id)
      .execute();
    expect(lines).toHaveLength(2);
  });
});
