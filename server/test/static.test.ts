import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let dist: string;
const html = { accept: 'text/html,application/xhtml+xml' };

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pralvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pralvo</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(dist, 'assets/index-Abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets/big-Def456.js'), 'export const fruit = "banana";\n'.repeat(200));
  t = await makeTestApp({ env: { STATIC_DIR: dist } });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('travels compressed to a browser that accepts it', async () => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/assets/big-Def456.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.rawPayload).toString()).toContain('banana');
    expect(answer.rawPayload.length).toBeLessThan(1000);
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

  it.each<[string, string, Record<string, string>]>([
    ['an API path asked as a page', '/api/unknown', html],
    ['a missing file asked as a script', '/assets/missing.js', { accept: '*/*' }],
  ])('answers a JSON 404 for %s', async (_case, url, headers) => {
    const answer = await t.app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Não encontrado.' });
  });

  it('still routes the API', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
  });
});
