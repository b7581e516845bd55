import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMeters, type LatLng } from '../src/domain/geo.js';
import { destination, edgePoint } from './geo_points.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, makeVendor } from './market.js';

let t: TestApp;
let customer: string;

beforeAll(async () => {
  t = await makeTestApp();
  customer = (await t.signIn('CUSTOMER')).token;
});
afterAll(() => t.close());

const nearby = async (point: LatLng) => {
  const answer = await call(t, 'GET', `/vendors/nearby?lat=${point.lat}&lng=${point.lng}`, customer);
  expect(answer.status).toBe(200);
  return answer.body as Array<{ id: string; distanceM: number }>;
};

/** Runs the index migration again: down to the schema before it, then up, which indexes every area anew. */
async function reindex() {
  await t.migrateTo('002_marketplace');
  return { up: () => t.migrateTo('latest') };
}

const CM = 0.01;
const TOWN = HOME;
const ANTIMERIDIAN = { lat: 10, lng: 179.9995 };
const NORTH_POLE_SIDE = { lat: 89.9995, lng: 0 };
const SOUTH_POLE_SIDE = { lat: -89.8, lng: 45 };

describe('who serves a home, around the edges', () => {
  it.each<[string, LatLng, number, LatLng, boolean]>([
    ['at the centre', TOWN, 100, TOWN, true],
    ['r=100 m, on the edge to the north', TOWN, 100, edgePoint(TOWN, 0, 100), true],
    ['r=100 m, on the edge to the east', TOWN, 100, edgePoint(TOWN, 90, 100), true],
    ['r=100 m, on the edge to the south-west', TOWN, 100, edgePoint(TOWN, 225, 100), true],
    ['r=100 m, a centimetre past the edge', TOWN, 100, destination(TOWN, 0, 100 + CM), false],
    ['r=50 km, on the edge to the south', TOWN, 50_000, edgePoint(TOWN, 180, 50_000), true],
    ['r=50 km, on the edge to the west', TOWN, 50_000, edgePoint(TOWN, 270, 50_000), true],
    ['r=50 km, a centimetre past the edge', TOWN, 50_000, destination(TOWN, 270, 50_000 + CM), false],
    // A circle's edge where the exact box is one rounding step short of it.
    [
      'r=1047 m near the equator, on the northern edge',
      { lat: 0.01784703896326789, lng: 126.6085718985284 },
      1047,
      edgePoint({ lat: 0.01784703896326789, lng: 126.6085718985284 }, 0, 1047),
      true,
    ],
    ['across the antimeridian, r=100 m', ANTIMERIDIAN, 100, { lat: 10, lng: -179.9998 }, true],
    ['across the antimeridian, too far', ANTIMERIDIAN, 100, { lat: 10, lng: -179.998 }, false],
    ['across the antimeridian, on the edge', ANTIMERIDIAN, 100, edgePoint(ANTIMERIDIAN, 90, 100), true],
    [
      'across the antimeridian, r=50 km',
      { lat: -16.5, lng: -179.99 },
      50_000,
      { lat: -16.5, lng: 179.8 },
      true,
    ],
    [
      'near the antimeridian, not crossing it',
      { lat: 10, lng: 179.9 },
      100,
      edgePoint({ lat: 10, lng: 179.9 }, 300, 100),
      true,
    ],
    ['over the north pole, r=100 m', NORTH_POLE_SIDE, 100, { lat: 89.9997, lng: 180 }, true],
    ['over the north pole, too far', NORTH_POLE_SIDE, 100, { lat: 89.9996, lng: 180 }, false],
    ['on the pole itself', NORTH_POLE_SIDE, 100, { lat: 90, lng: 0 }, true],
    ['over the south pole, r=50 km', SOUTH_POLE_SIDE, 50_000, { lat: -89.9, lng: -135 }, true],
    [
      'near the south pole, on the edge',
      SOUTH_POLE_SIDE,
      50_000,
      edgePoint(SOUTH_POLE_SIDE, 100, 50_000),
      true,
    ],
  ])('%s', async (_case, center, radiusM, home, served) => {
    // The stated answer is the exact great-circle rule's.
    expect(distanceMeters(home, center) <= radiusM).toBe(served);
    const vendor = await makeVendor(t, {
      area: { baseLat: center.lat, baseLng: center.lng, serviceRadiusM: radiusM },
      products: [],
      stops: [],
    });
    const found = (await nearby(home)).find((v) => v.id === vendor.id);
    expect(found !== undefined).toBe(served);
    if (found) expect(found.distanceM).toBe(Math.round(distanceMeters(home, center)));
  });

  it('follows a vendor whose area moves', async () => {
    const point = { lat: -23.55, lng: -46.63 };
    const vendor = await makeVendor(t, {
      area: { baseLat: point.lat, baseLng: point.lng, serviceRadiusM: 1000 },
      products: [],
      stops: [],
    });
    const elsewhere = destination(point, 45, 5000);
    const area = { baseLat: elsewhere.lat, baseLng: elsewhere.lng, serviceRadiusM: 1000 };
    expect((await call(t, 'PUT', '/vendors/me', vendor.token, area)).status).toBe(204);
    expect((await nearby(point)).map((v) => v.id)).not.toContain(vendor.id);
    expect((await nearby(elsewhere)).map((v) => v.id)).toContain(vendor.id);
  });
});

describe('the index migration', () => {
  it('indexes the areas that were set before it', async () => {
    const moved = await makeVendor(t, { products: [], stops: [] });
    const migration = await reindex();
    const point = { lat: 41.9, lng: 12.5 };
    await t.db
      .updateTable('vendors')
      .set({ base_lat: point.lat, base_lng: point.lng, service_radius_m: 800 })
      .where('id', '=', moved.id)
      .execute();
    await migration.up();

    expect((await nearby(point)).map((v) => v.id)).toEqual([moved.id]);
    // A vendor's first area after the migration gets an index entry of its own.
    const later = await makeVendor(t, {
      area: { baseLat: point.lat, baseLng: point.lng + 0.001, serviceRadiusM: 800 },
      products: [],
      stops: [],
    });
    expect((await nearby(point)).map((v) => v.id)).toEqual([moved.id, later.id]);
  });
});

describe('a point that many vendors serve', () => {
  it('answers all 40,000 of them, with their products and stops', { timeout: 120_000 }, async () => {
    const count = 40_000;
    const point = { lat: -8.05, lng: -34.9 };
    const at = t.clock.now().toISOString();
    const ids = Array.from({ length: count }, () => crypto.randomUUID());
    // Every 100th vendor has a product and a stop, so they are read past the first slices of ids.
    const stocked = ids.filter((_id, i) => i % 100 === 0);
    // Written straight to the tables for speed; the index migration then indexes the areas.
    const migration = await reindex();
    await t.db.transaction().execute(async (trx) => {
      for (let start = 0; start < count; start += 500) {
        const slice = ids.slice(start, start + 500);
        await trx
          .insertInto('users')
          .values(
            slice.map((id, i) => ({
              id,
              name: `Vendedor ${start + i}`,
              role: 'VENDOR' as const,
              phone: null,
              email: null,
              password_hash: null,
              consent_at: null,
              created_at: at,
            })),
          )
          .execute();
        await trx
          .insertInto('vendors')
          .values(
            slice.map((id, i) => ({
              id,
              display_name: `Banca ${start + i}`,
              vehicle: null,
              base_lat: point.lat,
              base_lng: point.lng,
              service_radius_m: 2000,
              last_lat: null,
              last_lng: null,
              last_position_at: null,
              created_at: at,
            })),
          )
          .execute();
      }
      const rows = stocked.map((id) => ({ id: crypto.randomUUID(), vendor_id: id, created_at: at }));
      await trx
        .insertInto('products')
        .values(rows.map((row) => ({ ...row, name: 'Tomate', unit: 'kg', price_cents: 899, available: 1 })))
        .execute();
      await trx
        .insertInto('route_stops')
        .values(
          rows.map((row) => ({
            ...row,
            weekday: 1,
            window: 'MORNING',
            neighborhood: 'Boa Viagem',
            approx_time: null,
          })),
        )
        .execute();
    });
    await migration.up();

    const answer = (await nearby(point)) as unknown as Array<{
      id: string;
      products: unknown[];
      routeStops: unknown[];
    }>;
    expect(answer).toHaveLength(count);
    const byId = new Map(answer.map((vendor) => [vendor.id, vendor]));
    for (const id of [stocked[0]!, stocked.at(-1)!]) {
      expect(byId.get(id)).toMatchObject({
        products: [{ name: 'Tomate' }],
        routeStops: [{ neighborhood: 'Boa Viagem' }],
      });
    }
    expect(byId.get(ids[1]!)).toMatchObject({ products: [], routeStops: [] });
    expect(answer.filter((vendor) => vendor.products.length > 0)).toHaveLength(stocked.length);
  });
});
