import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, makeCustomer, makeVendor, placeOrder } from './market.js';

const HOUR = 60 * 60_000;
const SESSION_ENDED = { message: 'Sua sessão acabou. Entre de novo.' };

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

async function on(app: TestApp['app'], method: 'GET' | 'POST', url: string, token: string, payload?: object) {
  const answer = await app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
  return { status: answer.statusCode, body: answer.body === '' ? null : answer.json() };
}

describe('a token revoked by logout', () => {
  it('fails on the very next call to any process, the hot calls included', async () => {
    const other = await t.anotherProcess();
    try {
      const vendor = await makeVendor(t);
      const customer = await makeCustomer(t);
      const orderId = await placeOrder(t, customer.token, vendor);
      const here = { lat: HOME.lat + 0.001, lng: HOME.lng };
      const poll = `/orders/${orderId}/vendor-location`;

      expect((await on(other.app, 'GET', poll, customer.token)).status).toBe(200);
      expect((await on(other.app, 'GET', '/customers/me', customer.token)).status).toBe(200);
      expect((await on(other.app, 'POST', '/vendors/me/location', vendor.token, here)).status).toBe(204);

      for (const token of [customer.token, vendor.token]) {
        expect((await call(t, 'POST', '/auth/logout', token)).status).toBe(204);
      }

      for (const [method, url, token, payload] of [
        ['GET', poll, customer.token, undefined],
        ['GET', '/customers/me', customer.token, undefined],
        ['POST', '/vendors/me/location', vendor.token, here],
        ['GET', '/auth/me', vendor.token, undefined],
      ] as const) {
        expect(await on(other.app, method, url, token, payload)).toEqual({
          status: 401,
          body: SESSION_ENDED,
        });
      }
    } finally {
      await other.close();
    }
  });
});

describe('the position post’s own session check', () => {
  const lastUse = async (userId: string) =>
    (
      await t.db
        .selectFrom('auth_tokens')
        .select('last_used_at')
        .where('user_id', '=', userId)
        .executeTakeFirst()
    )?.last_used_at;
  const position = async (id: string) =>
    t.db
      .selectFrom('vendors')
      .select(['last_lat', 'last_position_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('writes the last use only when the recorded one is over an hour old, and ends an idle token', async () => {
    const vendor = await makeVendor(t);
    const signedInAt = t.clock.now().toISOString();

    t.clock.advance(HOUR);
    expect((await call(t, 'POST', '/vendors/me/location', vendor.token, { lat: 1, lng: 2 })).status).toBe(
      204,
    );
    expect(await lastUse(vendor.id)).toBe(signedInAt);
    expect(await position(vendor.id)).toEqual({ last_lat: 1, last_position_at: t.clock.now().toISOString() });

    t.clock.advance(1);
    expect((await call(t, 'POST', '/vendors/me/location', vendor.token, { lat: 3, lng: 4 })).status).toBe(
      204,
    );
    expect(await lastUse(vendor.id)).toBe(t.clock.now().toISOString());
    expect((await position(vendor.id)).last_lat).toBe(3);

    t.clock.advance(90 * 24 * HOUR + 1);
    expect(await call(t, 'POST', '/vendors/me/location', vendor.token, { lat: 5, lng: 6 })).toEqual({
      status: 401,
      body: SESSION_ENDED,
    });
    expect(await lastUse(vendor.id)).toBeUndefined();
    expect((await position(vendor.id)).last_lat).toBe(3);
  });
});
