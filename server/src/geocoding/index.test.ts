import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { createGeocoder } from './index.js';

let server: Server;
let url: string;
const paths: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    paths.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const withGeocoder = (geocoder: Config['geocoder']) => ({ geocoder }) as Config;

describe('createGeocoder', () => {
  it('gives the offline demo geocoder for demo', async () => {
    const found = await createGeocoder(withGeocoder({ kind: 'demo' })).geocode('Rua das Acácias, 10');
    expect(found?.formatted).toContain('(endereço de demonstração)');
    expect(paths).toEqual([]);
  });

  it('asks the configured server for nominatim', async () => {
    expect(
      await createGeocoder(withGeocoder({ kind: 'nominatim', url })).geocode('Rua das Acácias'),
    ).toBeNull();
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^\/search\?/);
  });
});
