import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, makeCustomer, makeVendor, north } from './market.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const SUMMARY_KEYS = [
  'areaLat',
  'areaLng',
  'displayName',
  'distanceM',
  'id',
  'products',
  'routeStops',
  'serviceRadiusM',
  'vehicle',
];
// The list leaves out what the app does not read from it: the vehicle and the radius.
const LISTED_KEYS = SUMMARY_KEYS.filter((key) => key !== 'vehicle' && key !== 'serviceRadiusM');

describe('nearby vendors', () => {
  it('lists only vendors whose circle holds the point, nearest first, with available products by name', async () => {
    const far = await makeVendor(t, {
      name: 'Longe',
      area: { baseLat: north(900).lat, baseLng: HOME.lng, serviceRadiusM: 1000 },
    });
    const near = await makeVendor(t, {
      name: 'Perto',
      area: { baseLat: north(300).lat, baseLng: HOME.lng, serviceRadiusM: 500 },
      products: [
        { name: 'Tomate', unit: 'kg', priceCents: 899 },
        { name: 'abacate', unit: 'unidade', priceCents: 400 },
        { name: 'Banana', unit: 'dúzia', priceCents: 700 },
      ],
      stops: [
        { weekday: 1, window: 'AFTERNOON', neighborhood: 'Centro' },
        { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: '09:00' },
        { weekday: 1, window: 'MORNING', neighborhood: 'Lagoa Seca' },
        { weekday: 0, window: 'AFTERNOON', neighborhood: 'Alto da Colina' },
      ],
    });
    await makeVendor(t, {
      name: 'Curto',
      area: { baseLat: north(600).lat, baseLng: HOME.lng, serviceRadiusM: 500 },
    });
    await makeVendor(t, { name: 'Sem área', area: null });
    const soldOut = near.productIds[0]!;
    expect(
      (await call(t, 'PATCH', `/vendors/me/products/${soldOut}`, near.token, { available: false })).status,
    ).toBe(200);

    const { token } = await makeCustomer(t);
    const answer = await call(t, 'GET', `/vendors/nearby?lat=${HOME.lat}&lng=${HOME.lng}`, token);
    expect(answer.status).toBe(200);
    expect(answer.body.map((v: { id: string }) => v.id)).toEqual([near.id, far.id]);

    const [first] = answer.body;
    expect(Object.keys(first).sort()).toEqual(LISTED_KEYS);
    expect(first).toMatchObject({ displayName: 'Perto', areaLng: HOME.lng });
    expect(Number.isInteger(first.distanceM)).toBe(true);
    expect(Math.abs(first.distanceM - 300)).toBeLessThanOrEqual(1);
    expect(first.products.map((p: { name: string }) => p.name)).toEqual(['abacate', 'Banana']);
    expect(first.products[0]).toEqual({
      id: near.productIds[1],
      name: 'abacate',
      unit: 'unidade',
      priceCents: 400,
    });
    expect(first.routeStops.map((s: { neighborhood: string }) => s.neighborhood)).toEqual([
      'Alto da Colina',
      'Lagoa Seca',
      'Centro',
      'Centro',
    ]);
    expect(first.routeStops[2]).toEqual({
      id: near.stopIds[1],
      weekday: 1,
      window: 'MORNING',
      neighborhood: 'Centro',
      approxTime: '09:00',
    });
  });

  it('answers the same vendors in gzip when the client accepts it, else as they are', async () => {
    for (let i = 0; i < 4; i++) {
      await makeVendor(t, {
        area: { baseLat: north(100 * i).lat, baseLng: HOME.lng, serviceRadiusM: 2000 },
        products: [{ name: 'Macaxeira', unit: 'kg', priceCents: 500 }],
      });
    }
    const { token } = await makeCustomer(t);
    const search = (acceptEncoding?: string) =>
      t.app.inject({
        url: `/api/vendors/nearby?lat=${HOME.lat}&lng=${HOME.lng}`,
        headers: {
          authorization: `Bearer ${token}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    const plain = await search();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().length).toBeGreaterThanOrEqual(4);
    for (const accept of ['br, gzip', 'gzip']) {
      const answer = await search(accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(gunzipSync(answer.rawPayload).toString()).toBe(plain.body);
    }
    expect((await search('br')).body).toBe(plain.body);
  });

  it.each<[string, string]>([
    ['lat missing', `lng=${HOME.lng}`],
    ['lat not a number', `lat=abc&lng=${HOME.lng}`],
    ['lng empty', `lat=${HOME.lat}&lng=`],
    ['lat out of range', `lat=-91&lng=${HOME.lng}`],
  ])('refuses %s with a 400', async (_case, query) => {
    const { token } = await t.signIn('CUSTOMER');
    const answer = await call(t, 'GET', `/vendors/nearby?${query}`, token);
    expect(answer.status).toBe(400);
    expect(Array.isArray(answer.body.message)).toBe(true);
  });
});

describe('one vendor', () => {
  it('measures from the saved point, or gives null distance without one', async () => {
    const vendor = await makeVendor(t, {
      area: { baseLat: north(200).lat, baseLng: HOME.lng, serviceRadiusM: 1000 },
    });
    const withHome = await makeCustomer(t);
    const withoutPoint = await makeCustomer(t, null);

    const measured = await call(t, 'GET', `/vendors/${vendor.id}`, withHome.token);
    expect(measured.status).toBe(200);
    expect(Object.keys(measured.body).sort()).toEqual(SUMMARY_KEYS);
    expect(measured.body.distanceM).toBe(200);
    expect((await call(t, 'GET', `/vendors/${vendor.id}`, withoutPoint.token)).body.distanceM).toBeNull();
  });

  it('answers 404 for an unknown id and for a resident id', async () => {
    const { token, user } = await t.signIn('CUSTOMER');
    for (const id of [crypto.randomUUID(), user.id]) {
      expect(await call(t, 'GET', `/vendors/${id}`, token)).toEqual({
        status: 404,
        body: { message: 'Vendedor não encontrado.' },
      });
    }
  });
});

describe("the vendor's own stall", () => {
  it('starts empty and takes the profile and the area one group at a time', async () => {
    const { token, user } = await t.signIn('VENDOR', { name: 'Dona Maria' });
    expect((await call(t, 'GET', '/vendors/me', token)).body).toEqual({
      id: user.id,
      displayName: 'Dona Maria',
      vehicle: null,
      baseLat: null,
      baseLng: null,
      serviceRadiusM: null,
      pixKey: null,
    });
    expect(
      (
        await call(t, 'PUT', '/vendors/me', token, {
          displayName: 'Hortifruti da Maria',
          vehicle: 'Bicicleta',
        })
      ).status,
    ).toBe(204);
    expect(
      (await call(t, 'PUT', '/vendors/me', token, { baseLat: -5.79, baseLng: -35.21, serviceRadiusM: 1500 }))
        .status,
    ).toBe(204);
    expect((await call(t, 'GET', '/vendors/me', token)).body).toEqual({
      id: user.id,
      displayName: 'Hortifruti da Maria',
      vehicle: 'Bicicleta',
      baseLat: -5.79,
      baseLng: -35.21,
      serviceRadiusM: 1500,
      pixKey: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no group', {}],
    [
      'both groups',
      { displayName: 'Banca', vehicle: 'Carroça', baseLat: 0, baseLng: 0, serviceRadiusM: 1000 },
    ],
    ['a partial profile', { displayName: 'Banca' }],
    ['a partial area', { baseLat: 0, baseLng: 0 }],
    ['a radius below 100', { baseLat: 0, baseLng: 0, serviceRadiusM: 99 }],
    ['a radius above 50000', { baseLat: 0, baseLng: 0, serviceRadiusM: 50001 }],
    ['a fractional radius', { baseLat: 0, baseLng: 0, serviceRadiusM: 1000.5 }],
    ['a name of 61 characters', { displayName: 'x'.repeat(61), vehicle: 'Carroça' }],
  ])('refuses %s with a 400', async (_case, body) => {
    const { token } = await t.signIn('VENDOR');
    const answer = await call(t, 'PUT', '/vendors/me', token, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBeTruthy();
  });

  it('keeps the last position with its time', async () => {
    const { token, user } = await t.signIn('VENDOR');
    expect((await call(t, 'POST', '/vendors/me/location', token, { lat: -5.8, lng: -35.2 })).status).toBe(
      204,
    );
    const row = await t.db
      .selectFrom('vendors')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      last_lat: -5.8,
      last_lng: -35.2,
      last_position_at: t.clock.now().toISOString(),
    });
    expect((await call(t, 'POST', '/vendors/me/location', token, { lat: '-5.8', lng: -35.2 })).status).toBe(
      400,
    );
  });
});
