import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, type MadeVendor, makeCustomer, makeVendor, orderBody } from './market.js';

// What the busiest calls send to PostgreSQL: each statement a round trip, and each named, so that it is
// parsed and planned once per connection.
let t: TestApp;
let vendor: MadeVendor;
let customer: { token: string };
beforeAll(async () => {
  t = await makeTestApp();
  vendor = await makeVendor(t);
  customer = await makeCustomer(t);
});
afterAll(() => t?.close());

/** The statements the call sent, as pg's clients received them. */
async function sentBy(work: () => Promise<unknown>): Promise<Array<{ name?: string }>> {
  const query = vi.spyOn(pg.Client.prototype, 'query');
  try {
    await work();
    return query.mock.calls.map(
      ([config]) => (typeof config === 'object' ? config : {}) as { name?: string },
    );
  } finally {
    query.mockRestore();
  }
}

it.skipIf(!process.env.TEST_DATABASE_URL)(
  'places an order in two statements, polls in one and posts a position in two, every one prepared',
  async () => {
    const body = orderBody(vendor);
    let orderId = '';
    const placing = await sentBy(async () => {
      const made = await call(t, 'POST', '/orders', customer.token, body);
      expect(made.status).toBe(201);
      orderId = made.body.id;
    });
    const poll = await sentBy(async () => {
      const answer = await call(t, 'GET', `/orders/${orderId}/vendor-location`, customer.token);
      expect(answer.status).toBe(200);
    });
    const post = await sentBy(async () => {
      const answer = await call(t, 'POST', '/vendors/me/location', vendor.token, HOME);
      expect(answer.status).toBe(204);
    });
    // A position post writes the position and reads the orders whose residents it may notify of arrival.
    expect([placing.length, poll.length, post.length]).toEqual([2, 1, 2]);
    for (const statement of [...placing, ...poll, ...post]) {
      expect(statement.name).toMatch(/^pralvo_hot_\d+$/);
    }
    // A retry reads the earlier order instead of writing anything.
    const retry = await sentBy(async () => {
      expect((await call(t, 'POST', '/orders', customer.token, body)).status).toBe(200);
    });
    expect(retry.length).toBeLessThanOrEqual(3);
  },
);
