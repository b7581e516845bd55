import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGeocoder } from '../src/geocoding/demo.js';
import { HttpError } from '../src/http_error.js';
import { GEOCODER_UNAVAILABLE } from '../src/texts.js';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let customerToken: string;
let vendorToken: string;

beforeAll(async () => {
  t = await makeTestApp({ geocoder: demoGeocoder() });
  ({ token: customerToken } = await t.signIn('CUSTOMER'));
  ({ token: vendorToken } = await t.signIn('VENDOR'));
});
afterAll(() => t.close());

async function get(url: string, token?: string) {
  const response = await t.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.json() };
}

/** The answer's exact keys and kinds, as the app's reader demands them. */
function expectGeocodedAddress(body: unknown) {
  expect(body).toEqual({
    point: { lat: expect.any(Number), lng: expect.any(Number) },
    formatted: expect.any(String),
    street: expect.toBeOneOf([expect.any(String), null]),
    number: expect.toBeOneOf([expect.any(String), null]),
    neighborhood: expect.toBeOneOf([expect.any(String), null]),
  });
}

describe('place calls', () => {
  it('geocodes a typed address for any signed-in user', async () => {
    for (const token of [customerToken, vendorToken]) {
      const answer = await get(`/api/maps/geocode?q=${encodeURIComponent('Rua das Acácias, 120')}`, token);
      expect(answer.status).toBe(200);
      expectGeocodedAddress(answer.body);
      expect(answer.body).toMatchObject({
        formatted: 'Rua das Acácias, 120 · Centro (endereço de demonstração)',
        street: 'Rua das Acácias',
        number: '120',
        neighborhood: 'Centro',
      });
    }
  });

  it('reverses a point into the nearest street', async () => {
    const answer = await get('/api/maps/reverse?lat=-5.79282&lng=-35.211', customerToken);
    expect(answer.status).toBe(200);
    expectGeocodedAddress(answer.body);
    expect(answer.body).toMatchObject({ street: 'Rua das Acácias', number: '201', neighborhood: 'Centro' });
  });

  it.each([
    ['/api/maps/geocode?q=Rua+Que+N%C3%A3o+Existe%2C+5', 'an unknown street'],
    ['/api/maps/reverse?lat=-23.55&lng=-46.63', 'a point far from every street'],
  ])('answers 404 for %s (%s)', async (url) => {
    expect(await get(url, customerToken)).toEqual({
      status: 404,
      body: { message: 'Não achamos esse endereço. Confira e tente de novo.' },
    });
  });

  it.each([['/api/maps/geocode?q=Rua+das+Ac%C3%A1cias'], ['/api/maps/reverse?lat=-5.79&lng=-35.21']])(
    'refuses %s without a session',
    async (url) => {
      expect(await get(url)).toEqual({ status: 401, body: { message: 'Sua sessão acabou. Entre de novo.' } });
      expect(await get(url, 'not-a-token')).toMatchObject({ status: 401 });
    },
  );

  it.each<[string, string]>([
    ['/api/maps/geocode', 'Campo obrigatório: q'],
    ['/api/maps/geocode?q=ab', 'Valor inválido: q'],
    ['/api/maps/geocode?q=++ab++', 'Valor inválido: q'],
    [`/api/maps/geocode?q=${'a'.repeat(201)}`, 'O endereço buscado pode ter no máximo 200 caracteres.'],
    ['/api/maps/geocode?q=Rua+Um&q=Rua+Dois', 'Valor inválido: q'],
    ['/api/maps/reverse?lng=-35.21', 'Campo obrigatório: lat'],
    ['/api/maps/reverse?lat=norte&lng=-35.21', 'Valor inválido: lat'],
    ['/api/maps/reverse?lat=&lng=-35.21', 'Valor inválido: lat'],
    ['/api/maps/reverse?lat=90.5&lng=-35.21', 'Valor inválido: lat'],
    ['/api/maps/reverse?lat=-5.79&lng=180.01', 'Valor inválido: lng'],
  ])('refuses %s with a 400', async (url, message) => {
    const answer = await get(url, customerToken);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it.each(['/api/maps/geocode?q=+abc+', `/api/maps/geocode?q=${'a'.repeat(200)}`])(
    'takes %s, 3 or 200 characters after trimming, to the geocoder',
    async (url) => {
      expect((await get(url, customerToken)).status).toBe(404);
    },
  );
});

describe('place calls with the geocoding service down', () => {
  let down: TestApp;
  beforeAll(async () => {
    const unavailable = async () => {
      throw new HttpError(502, GEOCODER_UNAVAILABLE);
    };
    down = await makeTestApp({ geocoder: { geocode: unavailable, reverse: unavailable } });
  });
  afterAll(() => down.close());

  it('passes its text to the user', async () => {
    const { token } = await down.signIn('CUSTOMER');
    const response = await down.app.inject({
      method: 'GET',
      url: '/api/maps/reverse?lat=-5.79&lng=-35.21',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ message: 'Não deu para buscar o endereço agora. Tente de novo.' });
  });
});
