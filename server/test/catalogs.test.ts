import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, HOME, makeCustomer, makeVendor } from './market.js';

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
    expect(nearby.body.find((v: { id: string }) => v.id === vendor.id)).toEqual(page.body);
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
