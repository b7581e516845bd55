import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pralvo-config-http-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const load = (env: Record<string, string>) => loadConfig({ PRALVO_SECRET: 'x'.repeat(40), ...env }, dir);

describe('transport and header settings', () => {
  it('default to time-outs within the app’s own, a cap per address, and OpenStreetMap’s tiles', () => {
    const config = load({});
    expect(config.transport).toEqual({
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 10_000,
      maxSocketsPerAddress: 100,
    });
    expect(config.headers).toEqual({
      tileSource: 'https://tile.openstreetmap.org',
      apiOrigin: null,
      behindTls: false,
    });
  });

  it.each<[string, string]>([
    ['https://tiles.example.org:8443/{z}/{x}/{y}.png?key=k', 'https://tiles.example.org:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
  ])('allows the tiles of %s as %s', (url, source) => {
    expect(load({ VITE_MAP_TILE_URL: url }).headers.tileSource).toBe(source);
  });

  it('reads the other origin the app calls, and HSTS behind TLS', () => {
    const config = load({ VITE_API_ORIGIN: 'https://api.example.org/', PRALVO_BEHIND_TLS: 'on' });
    expect(config.headers).toMatchObject({ apiOrigin: 'https://api.example.org', behindTls: true });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a time-out in words',
      { PRALVO_REQUEST_TIMEOUT_MS: '30s' },
      'PRALVO_REQUEST_TIMEOUT_MS inválido: "30s"',
    ],
    [
      'a time-out too short to use',
      { PRALVO_HEADERS_TIMEOUT_MS: '10' },
      'PRALVO_HEADERS_TIMEOUT_MS inválido',
    ],
    [
      'headers allowed longer than the request',
      { PRALVO_HEADERS_TIMEOUT_MS: '30000', PRALVO_REQUEST_TIMEOUT_MS: '20000' },
      'PRALVO_HEADERS_TIMEOUT_MS (30000) não pode passar de PRALVO_REQUEST_TIMEOUT_MS',
    ],
    ['a negative cap', { PRALVO_MAX_SOCKETS_PER_ADDRESS: '-1' }, 'PRALVO_MAX_SOCKETS_PER_ADDRESS inválido'],
    [
      'tiles from no web address',
      { VITE_MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' },
      'VITE_MAP_TILE_URL inválido',
    ],
    [
      'tiles from a host that varies past its first name',
      { VITE_MAP_TILE_URL: 'https://a.{s}.example.org/{z}/{x}/{y}.png' },
      'VITE_MAP_TILE_URL inválido',
    ],
    ['an API origin that is no web address', { VITE_API_ORIGIN: 'api' }, 'VITE_API_ORIGIN inválido'],
    ['HSTS neither on nor off', { PRALVO_BEHIND_TLS: 'sim' }, 'PRALVO_BEHIND_TLS inválido'],
  ])('stop on %s', (_case, env, message) => {
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(message);
  });
});
