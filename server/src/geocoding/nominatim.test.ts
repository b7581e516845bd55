import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http_error.js';
import { GEOCODER_UNAVAILABLE } from '../texts.js';
import { nominatimGeocoder } from './nominatim.js';

type Reply = (res: ServerResponse) => void;

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

const tomatoStreet = {
  lat: '-5.7945123',
  lon: '-35.2110456',
  display_name: 'Rua das Flores, 12, Centro, Natal, Rio Grande do Norte, Brasil',
  address: { road: 'Rua das Flores', house_number: '12', suburb: 'Centro', city: 'Natal' },
};

let server: Server;
let baseUrl: string;
let reply: Reply;
const requests: Array<{ path: string; params: URLSearchParams; userAgent: string | undefined }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    requests.push({ path: url.pathname, params: url.searchParams, userAgent: req.headers['user-agent'] });
    reply(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/nominatim`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests.length = 0;
  reply = json(200, []);
});

describe('nominatim geocoder', () => {
  it('searches Brazil for one place and maps its address', async () => {
    reply = json(200, [tomatoStreet]);
    const found = await nominatimGeocoder(baseUrl).geocode('  Rua das Flores,   12 ');
    expect(found).toEqual({
      point: { lat: -5.7945123, lng: -35.2110456 },
      formatted: 'Rua das Flores, 12, Centro, Natal, Rio Grande do Norte, Brasil',
      street: 'Rua das Flores',
      number: '12',
      neighborhood: 'Centro',
    });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request!.path).toBe('/nominatim/search');
    expect(Object.fromEntries(request!.params)).toEqual({
      format: 'jsonv2',
      addressdetails: '1',
      countrycodes: 'br',
      limit: '1',
      q: 'Rua das Flores, 12',
    });
    expect(request!.userAgent).toMatch(/^Pralvo/);
  });

  it('reverses a point', async () => {
    reply = json(200, tomatoStreet);
    const found = await nominatimGeocoder(baseUrl).reverse(-5.8, -35.2);
    expect(found?.street).toBe('Rua das Flores');
    expect(requests[0]!.path).toBe('/nominatim/reverse');
    expect(Object.fromEntries(requests[0]!.params)).toEqual({
      format: 'jsonv2',
      addressdetails: '1',
      lat: '-5.8',
      lon: '-35.2',
    });
  });

  it.each<{
    name: string;
    address: Record<string, string> | undefined;
    street: string | null;
    number: string | null;
    neighborhood: string | null;
  }>([
    {
      name: 'neighbourhood',
      address: { road: 'Rua A', neighbourhood: 'Vila B', city_district: 'Sul' },
      street: 'Rua A',
      number: null,
      neighborhood: 'Vila B',
    },
    {
      name: 'city district',
      address: { road: 'Rua A', city_district: 'Zona Sul' },
      street: 'Rua A',
      number: null,
      neighborhood: 'Zona Sul',
    },
    {
      name: 'suburb first',
      address: { suburb: 'Centro', neighbourhood: 'Vila B' },
      street: null,
      number: null,
      neighborhood: 'Centro',
    },
    { name: 'no address at all', address: undefined, street: null, number: null, neighborhood: null },
  ])('maps an address with $name', async ({ address, street, number, neighborhood }) => {
    reply = json(200, [{ ...tomatoStreet, address }]);
    expect(await nominatimGeocoder(baseUrl).geocode('Rua A')).toMatchObject({ street, number, neighborhood });
  });

  it.each<{ name: string; call: 'geocode' | 'reverse'; body: unknown }>([
    { name: 'an empty search', call: 'geocode', body: [] },
    { name: 'a reverse error', call: 'reverse', body: { error: 'Unable to geocode' } },
  ])('answers null for $name', async ({ call, body }) => {
    reply = json(200, body);
    const geocoder = nominatimGeocoder(baseUrl);
    expect(await (call === 'geocode' ? geocoder.geocode('Rua Nenhuma') : geocoder.reverse(0, 0))).toBeNull();
  });

  it.each<{ name: string; reply: Reply }>([
    { name: 'a server error', reply: json(503, { error: 'busy' }) },
    { name: 'a body that is not JSON', reply: json(200, '<html>') },
    { name: 'an answer of the wrong shape', reply: json(200, [{ lat: 'north', lon: '1' }]) },
    {
      name: 'an answer later than the time limit',
      reply: (res) => {
        const timer = setTimeout(() => json(200, [tomatoStreet])(res), 1000);
        res.on('close', () => clearTimeout(timer));
      },
    },
  ])('turns $name into a 502 and does not keep it', async ({ reply: failing }) => {
    reply = failing;
    const geocoder = nominatimGeocoder(baseUrl, { timeoutMs: 150 });
    const failure = await geocoder.geocode('Rua das Flores').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ statusCode: 502, message: GEOCODER_UNAVAILABLE });
    reply = json(200, [tomatoStreet]);
    expect(await geocoder.geocode('Rua das Flores')).not.toBeNull();
  });

  it('turns a refused connection into a 502', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(nominatimGeocoder(`http://127.0.0.1:${port}`).reverse(1, 2)).rejects.toMatchObject({
      statusCode: 502,
      message: GEOCODER_UNAVAILABLE,
    });
  });

  it('keeps answers, nothing-found included, until they expire or are pushed out', async () => {
    let clock = 0;
    const geocoder = nominatimGeocoder(baseUrl, { cacheSize: 2, cacheTtlMs: 1000, now: () => clock });
    reply = json(200, []);
    await geocoder.geocode('Rua Um');
    await geocoder.geocode('rua   um');
    expect(requests).toHaveLength(1);

    await geocoder.geocode('Rua Dois');
    await geocoder.geocode('Rua Um'); // used last: Rua Dois is now the oldest
    await geocoder.geocode('Rua Três');
    expect(requests).toHaveLength(3);
    await geocoder.geocode('Rua Um');
    expect(requests).toHaveLength(3);
    await geocoder.geocode('Rua Dois');
    expect(requests).toHaveLength(4);

    clock = 1000;
    await geocoder.geocode('Rua Dois');
    expect(requests).toHaveLength(5);
  });
});
