import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDataFills } from '../src/jobs/data_fills.js';
import { fillCatalogBatch } from '../src/repositories/catalogs.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, makeCustomer, makeVendor, north } from './market.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

it('answers nearby with the same stops and products as the vendor’s own page, after every change', async () => {
  const vendor = await makeVendor(t, { products: [], stops: [] });
  const { token } = await makeCustomer(t, HOME);
  const check = async () => {
    const nearby = await call(t, 'GET', `/vendors/nearby?lat=${HOME.lat}&lng=${HOME.lng}`, token);
    const page = await call(t, 'GET', `/vendors/${vendor.id}`, token);
    // The list leaves out what the app does not read from it: the vehicle, the radius, and "available" of
    // products that are all available there.
    const { vehicle: _vehicle, serviceRadiusM: _radius, products, ...shown } = page.body;
    const listed = products.map(({ available: _available, ...product }: { available: boolean }) => product);
    expect(nearby.body.find((v: { id: string }) => v.id === vendor.id)).toEqual({
      ...shown,
      products: listed,
    });
    return page.body;
  };
  expect(await check()).toMatchObject({ routeStops: [], products: [] });

  const tomato = (
    await call(t, 'POST', '/vendors/me/products', vendor.token, {
      name: 'Tomate',
      unit: 'kg',
      priceCents: 899,
    })
  ).body;
  await call(t, 'POST', '/vendors/me/products', vendor.token, {
    name: 'abacaxi',
    unit: 'unidade',
    priceCents: 700,
  });
  const stop = (
    await call(t, 'POST', '/vendors/me/route-stops', vendor.token, {
      weekday: 3,
      window: 'AFTERNOON',
      neighborhood: 'Centro',
    })
  ).body;
  await call(t, 'POST', '/vendors/me/route-stops', vendor.token, {
    weekday: 3,
    window: 'MORNING',
    neighborhood: 'Lagoa Seca',
    approxTime: '08:00',
  });
  expect(await check()).toMatchObject({
    products: [{ name: 'abacaxi' }, { name: 'Tomate' }],
    routeStops: [{ neighborhood: 'Lagoa Seca' }, { neighborhood: 'Centro' }],
  });

  await call(t, 'PATCH', `/vendors/me/products/${tomato.id}`, vendor.token, { available: false });
  await call(t, 'PATCH', `/vendors/me/route-stops/${stop.id}`, vendor.token, { weekday: 1 });
  expect(await check()).toMatchObject({
    products: [{ name: 'abacaxi' }],
    routeStops: [{ neighborhood: 'Centro', weekday: 1 }, { neighborhood: 'Lagoa Seca' }],
  });

  await call(t, 'PATCH', `/vendors/me/products/${tomato.id}`, vendor.token, {
    available: true,
    priceCents: 950,
  });
  await call(t, 'DELETE', `/vendors/me/route-stops/${stop.id}`, vendor.token);
  await call(t, 'PUT', '/vendors/me', vendor.token, { displayName: 'Banca Nova', vehicle: 'Bicicleta' });
  expect(await check()).toMatchObject({
    displayName: 'Banca Nova',
    vehicle: 'Bicicleta',
    products: [{ name: 'abacaxi' }, { name: 'Tomate', priceCents: 950 }],
    routeStops: [{ neighborhood: 'Lagoa Seca' }],
  });
});

describe('an upgrade from before the kept catalogs', () => {
  it('answers nearby alike before, during and after the fill, which writes every catalog once', async () => {
    const vendors = [];
    for (const [i, name] of ['Banca Ana', 'Banca "Zé"', 'Feira \\ Sul'].entries()) {
      vendors.push(
        await makeVendor(t, {
          name,
          area: { baseLat: north(200 * i).lat, baseLng: HOME.lng, serviceRadiusM: 3000 },
          products: [{ name: `Caju ${i}`, unit: 'kg', priceCents: 500 + i }],
          stops: [{ weekday: i, window: 'MORNING', neighborhood: 'Tirol' }],
        }),
      );
    }
    const { token } = await makeCustomer(t, HOME);
    const nearby = async () =>
      (await call(t, 'GET', `/vendors/nearby?lat=${HOME.lat}&lng=${HOME.lng}`, token)).body;
    const before = await nearby();
    expect(before.map((v: { id: string }) => v.id)).toEqual(expect.arrayContaining(vendors.map((v) => v.id)));

    // Back to the schema before the catalogs existed, and up again: the table is back, and empty.
    await t.migrateTo('003_service_boxes');
    await t.migrateTo('latest');
    const kept = () => t.db.selectFrom('vendor_catalogs').select('vendor_id').execute();
    expect(await kept()).toEqual([]);
    expect(await nearby()).toEqual(before);

    let after: string | null = null;
    for (let batch = 1; ; batch++) {
      const ids = await fillCatalogBatch(t.db, after, 1);
      if (ids.length === 0) break;
      after = ids[0]!;
      expect(await kept(), `after batch ${batch}`).toHaveLength(batch);
      expect(await nearby(), `after batch ${batch}`).toEqual(before);
    }
    // Every vendor of the database has its catalog now, and a second run finds nothing to write.
    const all = await t.db.selectFrom('vendors').select('id').execute();
    expect((await kept()).length).toBe(all.length);
    expect(await runDataFills(t.db)).toBe(0);
  });
});
