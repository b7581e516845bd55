import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let dist: string;
let t: TestApp;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pralvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pralvo</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(dist, 'sw.js.map'), '{"sources":["secret source"]}');
  writeFileSync(join(dist, 'assets/index-Abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets/index-Abc123.js.map'), '{"sources":["secret source"]}');
  t = await makeTestApp({
    env: { STATIC_DIR: dist, VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
  });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const page = { accept: 'text/html' };

describe('security headers', () => {
  it('allow the page only our origin, the tile server and data images, and no framing', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/customer/home', headers: page });
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: https://*.tiles.example.org; " +
        "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin',
      'permissions-policy': 'geolocation=(self)',
      'cache-control': 'no-cache',
    });
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('come short with every API answer, success or refusal, which is never stored', async () => {
    const { token } = await t.signIn('CUSTOMER');
    const answers = await Promise.all([
      t.app.inject({
        method: 'GET',
        url: '/api/customers/me',
        headers: { authorization: `Bearer ${token}` },
      }),
      t.app.inject({ method: 'GET', url: '/api/auth/me' }),
      t.app.inject({ method: 'GET', url: '/api/nothing' }),
      t.app.inject({ method: 'POST', url: '/api/auth/code/request', payload: { phone: 1 } }),
      t.app.inject({
        method: 'POST',
        url: '/api/auth/code/verify',
        headers: { 'content-type': 'application/json' },
        payload: '['.repeat(100),
      }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 401, 404, 400, 400]);
    for (const answer of answers) {
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      });
      // The page's policies are for the page alone.
      expect(answer.headers['permissions-policy']).toBeUndefined();
      expect(answer.headers['referrer-policy']).toBeUndefined();
    }
  });

  it.each<[string, string | undefined]>([
    ['/%zz', undefined],
    ['/customer/%zz', undefined],
    ['/api/%zz', 'no-store'],
  ])("come with the framework's own refusal of the unreadable URL %s", async (url, cache) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect([answer.statusCode, answer.json()]).toEqual([400, { message: 'Requisição inválida.' }]);
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it.each(['/sw.js.map', '/assets/index-Abc123.js.map', '/assets/index-Abc123.js%2Emap', '/sw.js.map?v=1'])(
    'serve no source map at %s',
    async (url) => {
      const answer = await t.app.inject({ method: 'GET', url });
      expect([answer.statusCode, answer.json()]).toEqual([404, { message: 'Não encontrado.' }]);
    },
  );

  it('ask browsers for HTTPS only when TLS ends in front of the server', async () => {
    const behindTls = await makeTestApp({ env: { PRALVO_BEHIND_TLS: 'on' } });
    const answer = await behindTls.app.inject({ method: 'GET', url: '/api/auth/me' });
    await behindTls.close();
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
  });
});
