import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call } from './market.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

describe('products', () => {
  it('are created available, listed by name, and changed key by key', async () => {
    const { token } = await t.signIn('VENDOR');
    const tomate = await call(t, 'POST', '/vendors/me/products', token, {
      name: ' Tomate ',
      unit: 'kg',
      priceCents: 899,
    });
    expect(tomate.status).toBe(201);
    expect(Object.keys(tomate.body).sort()).toEqual(['available', 'id', 'name', 'priceCents', 'unit']);
    expect(tomate.body).toMatchObject({ name: 'Tomate', unit: 'kg', priceCents: 899, available: true });
    await call(t, 'POST', '/vendors/me/products', token, { name: 'Alface', unit: 'maço', priceCents: 350 });

    const changed = await call(t, 'PATCH', `/vendors/me/products/${tomate.body.id}`, token, {
      available: false,
    });
    expect(changed.body).toEqual({ ...tomate.body, available: false });
    const renamed = await call(t, 'PATCH', `/vendors/me/products/${tomate.body.id}`, token, {
      name: 'Tomate italiano',
      unit: 'bandeja',
      priceCents: 1200,
      available: true,
    });
    expect(renamed.body).toEqual({
      id: tomate.body.id,
      name: 'Tomate italiano',
      unit: 'bandeja',
      priceCents: 1200,
      available: true,
    });

    const list = await call(t, 'GET', '/vendors/me/products', token);
    expect(list.body.map((p: { name: string }) => p.name)).toEqual(['Alface', 'Tomate italiano']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name of one letter', { name: 'T', unit: 'kg', priceCents: 100 }],
    ['a name of 61 letters', { name: 'T'.repeat(61), unit: 'kg', priceCents: 100 }],
    ['an empty unit', { name: 'Tomate', unit: ' ', priceCents: 100 }],
    ['a unit of 21 letters', { name: 'Tomate', unit: 'u'.repeat(21), priceCents: 100 }],
    ['a price of 0', { name: 'Tomate', unit: 'kg', priceCents: 0 }],
    ['a price above 100000', { name: 'Tomate', unit: 'kg', priceCents: 100001 }],
    ['a fractional price', { name: 'Tomate', unit: 'kg', priceCents: 8.5 }],
    ['a price as text', { name: 'Tomate', unit: 'kg', priceCents: '899' }],
    ['no price', { name: 'Tomate', unit: 'kg' }],
  ])('refuses %s', async (_case, body) => {
    const { token } = await t.signIn('VENDOR');
    const answer = await call(t, 'POST', '/vendors/me/products', token, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message.length).toBeGreaterThan(0);
  });

  it('refuses a change of the wrong kind and answers 404 for an unknown product', async () => {
    const { token } = await t.signIn('VENDOR');
    const made = await call(t, 'POST', '/vendors/me/products', token, {
      name: 'Alface',
      unit: 'maço',
      priceCents: 350,
    });
    expect(
      (await call(t, 'PATCH', `/vendors/me/products/${made.body.id}`, token, { available: 'no' })).status,
    ).toBe(400);
    expect(
      await call(t, 'PATCH', `/vendors/me/products/${crypto.randomUUID()}`, token, { available: false }),
    ).toEqual({
      status: 404,
      body: { message: 'Produto não encontrado.' },
    });
  });
});

describe('route stops', () => {
  it('are created, listed in weekday, window and time order, edited, cleared and deleted', async () => {
    const { token } = await t.signIn('VENDOR');
    const post = (body: object) => call(t, 'POST', '/vendors/me/route-stops', token, body);
    const afternoon = await post({ weekday: 1, window: 'AFTERNOON', neighborhood: 'Centro' });
    const timed = await post({
      weekday: 1,
      window: 'MORNING',
      neighborhood: 'Lagoa Seca',
      approxTime: '09:00',
    });
    const untimed = await post({ weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: null });
    const sunday = await post({ weekday: 0, window: 'AFTERNOON', neighborhood: 'Alto da Colina' });
    expect(timed.status).toBe(201);
    expect(timed.body).toEqual({
      id: timed.body.id,
      weekday: 1,
      window: 'MORNING',
      neighborhood: 'Lagoa Seca',
      approxTime: '09:00',
    });
    expect(untimed.body.approxTime).toBeNull();

    const ids = async () =>
      (await call(t, 'GET', '/vendors/me/route-stops', token)).body.map((s: { id: string }) => s.id);
    expect(await ids()).toEqual([sunday.body.id, untimed.body.id, timed.body.id, afternoon.body.id]);

    const edited = await call(t, 'PATCH', `/vendors/me/route-stops/${timed.body.id}`, token, {
      weekday: 6,
      window: 'AFTERNOON',
      neighborhood: 'Centro',
      approxTime: null,
    });
    expect(edited.body).toEqual({
      id: timed.body.id,
      weekday: 6,
      window: 'AFTERNOON',
      neighborhood: 'Centro',
      approxTime: null,
    });

    expect((await call(t, 'DELETE', `/vendors/me/route-stops/${sunday.body.id}`, token)).status).toBe(204);
    expect(await ids()).toEqual([untimed.body.id, afternoon.body.id, timed.body.id]);
    expect(await call(t, 'DELETE', `/vendors/me/route-stops/${sunday.body.id}`, token)).toEqual({
      status: 404,
      body: { message: 'Parada não encontrada.' },
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['weekday 7', { weekday: 7, window: 'MORNING', neighborhood: 'Centro' }],
    ['weekday as text', { weekday: '1', window: 'MORNING', neighborhood: 'Centro' }],
    ['a window in lower case', { weekday: 1, window: 'morning', neighborhood: 'Centro' }],
    ['a neighbourhood of one letter', { weekday: 1, window: 'MORNING', neighborhood: 'C' }],
    ['time 24:00', { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: '24:00' }],
    ['time 7:30', { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: '7:30' }],
    ['time 07:60', { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: '07:60' }],
  ])('refuses %s', async (_case, body) => {
    const { token } = await t.signIn('VENDOR');
    expect((await call(t, 'POST', '/vendors/me/route-stops', token, body)).status).toBe(400);
  });

  it('refuses a stop the same as another of the vendor, on create and on edit, and stores nothing', async () => {
    const { token } = await t.signIn('VENDOR');
    const other = await t.signIn('VENDOR');
    const slot = { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: '07:30' };
    const post = (who: string, body: object) => call(t, 'POST', '/vendors/me/route-stops', who, body);
    const first = await post(token, slot);
    expect(first.status).toBe(201);
    const exists = { status: 409, body: { message: 'Essa parada já existe.' } };
    expect(await post(token, slot)).toEqual(exists);
    expect(await post(token, { ...slot, neighborhood: ' centro ' })).toEqual(exists);
    // Another vendor's slot, another time or no time at all are other stops.
    expect((await post(other.token, slot)).status).toBe(201);
    const later = await post(token, { ...slot, approxTime: '08:00' });
    expect(later.status).toBe(201);
    expect((await post(token, { ...slot, approxTime: null })).status).toBe(201);

    const patch = (id: string, body: object) =>
      call(t, 'PATCH', `/vendors/me/route-stops/${id}`, token, body);
    expect(await patch(later.body.id, { approxTime: '07:30' })).toEqual(exists);
    // Saving a stop unchanged is no duplicate of itself.
    expect((await patch(first.body.id, slot)).status).toBe(200);
    const times = (await call(t, 'GET', '/vendors/me/route-stops', token)).body.map(
      (stop: { approxTime: string | null }) => stop.approxTime,
    );
    expect(times).toEqual([null, '07:30', '08:00']);
  });

  it('accepts the day edges 00:00 and 23:59', async () => {
    const { token } = await t.signIn('VENDOR');
    for (const approxTime of ['00:00', '23:59']) {
      const body = { weekday: 3, window: 'MORNING', neighborhood: 'Centro', approxTime };
      expect((await call(t, 'POST', '/vendors/me/route-stops', token, body)).status).toBe(201);
    }
  });
});
