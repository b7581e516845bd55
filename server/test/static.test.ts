import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { makeVendor } from './market.js';

let t: TestApp;
let dist: string;
const html = { accept: 'text/html,application/xhtml+xml' };
const big = 'export const fruit = "banana";\n'.repeat(200);
const page = '<!doctype html><title>Pralvo</title>';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pralvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(dist, 'assets/index-Abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets/big-Def456.js'), big);
  writeFileSync(join(dist, 'assets/big-Def456.js.br'), brotliCompressSync(big));
  writeFileSync(join(dist, 'assets/big-Def456.js.gz'), gzipSync(big));
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dist, 'assets/plain-Ghi789.js'), big);
  t = await makeTestApp({ env: { STATIC_DIR: dist } });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each<[string, string, string | undefined, string]>([
    ['brotli', 'gzip, deflate, br', 'br', 'assets/big-Def456.js.br'],
    ['gzip', 'gzip, deflate', 'gzip', 'assets/big-Def456.js.gz'],
    ['nothing', 'identity', undefined, 'assets/big-Def456.js'],
  ])("sends the build's own %s copy as it is", async (_case, accepted, encoding, file) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/assets/big-Def456.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.rawPayload.equals(readFileSync(join(dist, file)))).toBe(true);
  });

  it('compresses no file per request, and sends the page in the brotli of the build', async () => {
    const plain = await t.app.inject({
      method: 'GET',
      url: '/assets/plain-Ghi789.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(big);

    const home = await t.app.inject({
      method: 'GET',
      url: '/customer/home',
      headers: { ...html, 'accept-encoding': 'br' },
    });
    expect(home.headers['content-encoding']).toBe('br');
    expect(home.rawPayload.equals(readFileSync(join(dist, 'index.html.br')))).toBe(true);
  });

  it.each<[string, string, string]>([
    ['/', 'Pralvo', 'no-cache'],
    ['/sw.js', 'skipWaiting', 'no-cache'],
    ['/assets/index-Abc123.js', 'console.log', 'public, max-age=31536000, immutable'],
  ])('serves %s', async (url, content, cache) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: html });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(content);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it.each(['/customer/home', '/customer/vendor/4f1c', '/login/code?x=1'])(
    'answers index.html for %s',
    async (url) => {
      const answer = await t.app.inject({ method: 'GET', url, headers: html });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('<title>Pralvo</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each<[string, Record<string, string>]>([
    ['*/*', { accept: '*/*' }],
    ['no Accept', {}],
    ['a JSON Accept', { accept: 'application/json' }],
  ])('answers the page for an app path asked with %s, as link previews ask', async (_case, headers) => {
    const answer = await t.app.inject({ method: 'GET', url: '/customer/orders?from=link', headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('<title>Pralvo</title>');
    expect(answer.headers.vary).toBe('accept-encoding');
  });

  it.each<[string, string, Record<string, string>, boolean]>([
    ['an API path asked as a page', '/api/unknown', html, false],
    ['a missing file asked as a script', '/assets/missing.js', { accept: '*/*' }, true],
  ])('answers a JSON 404 for %s', async (_case, url, headers, varies) => {
    const answer = await t.app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Não encontrado.' });
    expect(answer.headers.vary === 'accept').toBe(varies);
  });

  it('answers the page for a missing file asked as a page, varying on Accept', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/old-link.html', headers: html });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('<title>Pralvo</title>');
    expect(answer.headers.vary).toMatch(/^accept, accept-encoding$/i);
  });

  it.each<[string, string]>([
    ['//evil.example', '/evil.example'],
    ['///evil.example/x?y=1', '/evil.example/x?y=1'],
  ])('sends %s to the same path on this site, never to another host', async (url, location) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: html });
    expect([answer.statusCode, answer.headers.location]).toEqual([308, location]);
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('still routes the API, and compresses a large answer per request in what the phone accepts', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
    const vendor = await makeVendor(t);
    const ask = (encoding: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/vendors/me/route-stops',
        headers: { authorization: `Bearer ${vendor.token}`, 'accept-encoding': encoding },
      });
    const [plain, gzip, brotli] = await Promise.all([ask('identity'), ask('gzip'), ask('br')]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(brotli.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(brotli.headers.vary).toMatch(/accept-encoding/i);
  });
});
