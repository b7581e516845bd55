import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, makeCustomer, makeVendor, orderBody } from './market.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const verify = (payload: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/code/verify',
    headers: { 'content-type': 'application/json' },
    payload,
  });

describe('deeply nested bodies', () => {
  const nested = (depth: number) =>
    `{"phone":"5584912345678","code":"1234","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it.each([1_000, 100_000])('refuses %i levels with a 400 in Portuguese', async (depth) => {
    const answer = await verify(nested(depth));
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { message: 'Corpo da requisição com níveis demais uns dentro dos outros.' },
    ]);
  });

  it('still reads a body at the bound, and brackets inside texts are no nesting', async () => {
    // 16 levels: the body's own object and 15 arrays; a wrong code answers 401 once the body is read.
    expect((await verify(nested(15))).statusCode).toBe(401);
    const inText = JSON.stringify({ phone: '5584912345678', code: '1234', x: `\\"${'['.repeat(100)}` });
    expect((await verify(inText)).statusCode).toBe(401);
  });

  it('keeps serving while twenty deep bodies arrive', async () => {
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 20 }, () => verify(nested(100_000))));
    expect(answers.every((a) => a.statusCode === 400)).toBe(true);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('texts that are not well-formed Unicode', () => {
  it.each<[string, string]>([
    ['a lone high surrogate', '\\ud83d'],
    ['a lone low surrogate', '\\ude00'],
    ['a pair in the wrong order', '\\ude00\\ud83d'],
  ])('refuses %s', async (_case, escaped) => {
    const answer = await verify(`{"phone":"5584912345678","code":"12${escaped}34"}`);
    expect([answer.statusCode, answer.json()]).toEqual([400, { message: ['Valor inválido: code'] }]);
  });

  it('names each bad text in the order sent, inside lists too, and keeps a whole emoji', async () => {
    const { token } = await t.signIn('CUSTOMER');
    const profile = { street: 'Rua \ud83d', number: '1', neighborhood: 'Centro 🍅', reference: '\udc00x' };
    const answer = await call(t, 'PUT', '/customers/me', token, profile);
    expect(answer).toEqual({
      status: 400,
      body: { message: ['Valor inválido: street', 'Valor inválido: reference'] },
    });
    const vendor = await makeVendor(t);
    const bad = orderBody(vendor, {
      items: [
        { productId: vendor.productIds[0], quantity: 1 },
        { productId: '\ud800', quantity: 1 },
      ],
    });
    expect((await call(t, 'POST', '/orders', token, bad)).body).toEqual({
      message: ['Valor inválido: items.1.productId'],
    });
    const fine = await call(t, 'PUT', '/customers/me', token, {
      ...profile,
      street: 'Rua 🍅',
      reference: 'Perto',
    });
    expect(fine.status).toBe(200);
    expect(fine.body.neighborhood).toBe('Centro 🍅');
  });
});

describe('dates that do not exist', () => {
  it.each(['2026-13-45', '2025-02-29', '2025-04-31', '2025-00-10'])('refuses %s with a 400', async (date) => {
    const vendor = await makeVendor(t);
    const customer = await makeCustomer(t);
    const order = await call(t, 'POST', '/orders', customer.token, orderBody(vendor, { deliveryDate: date }));
    expect(order).toEqual({ status: 400, body: { message: ['Valor inválido: deliveryDate'] } });
    const day = await call(t, 'GET', `/vendors/me/orders?date=${date}`, vendor.token);
    expect(day).toEqual({ status: 400, body: { message: ['Valor inválido: date'] } });
  });

  it('takes a leap day', async () => {
    const vendor = await makeVendor(t);
    expect((await call(t, 'GET', '/vendors/me/orders?date=2024-02-29', vendor.token)).status).toBe(200);
  });
});
