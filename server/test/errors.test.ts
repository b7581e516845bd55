import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

describe('error answers', () => {
  it.each<[string, string | undefined, string | string[]]>([
    ['malformed JSON', '{"phone": ', 'Corpo da requisição inválido.'],
    ['a list for a body', '[]', ['Corpo da requisição inválido.']],
    ['no body', undefined, ['Corpo da requisição inválido.']],
    ['an empty object', '{}', ['Campo obrigatório: phone', 'Campo obrigatório: code']],
    ['wrong kinds', '{"phone": 55, "code": 1234}', ['Valor inválido: phone', 'Valor inválido: code']],
    ['null values', '{"phone": null, "code": null}', ['Valor inválido: phone', 'Valor inválido: code']],
    // PostgreSQL cannot store a NUL character in a text, so no text may carry one.
    [
      'a NUL character in a text',
      '{"phone": "5584912345678\\u0000", "code": "1234"}',
      ['Valor inválido: phone'],
    ],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/auth/code/verify',
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it('answers 400 for a NUL character in a path, and names a bad URL as such', async () => {
    const { token } = await t.signIn('CUSTOMER');
    const headers = { authorization: `Bearer ${token}` };
    const nul = await t.app.inject({ method: 'GET', url: '/api/vendors/%00', headers });
    expect([nul.statusCode, nul.json()]).toEqual([400, { message: ['Valor inválido: id'] }]);
    const badUrl = await t.app.inject({ method: 'GET', url: '/api/vendors/%E0%A4%A', headers });
    expect([badUrl.statusCode, badUrl.json()]).toEqual([400, { message: 'Requisição inválida.' }]);
  });

  it('ignores unknown keys', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/auth/code/request',
      payload: { phone: '5584912345678', extra: { deep: true } },
    });
    expect(answer.statusCode).toBe(404);
  });

  it.each(['/api/nothing', '/api', '/api/auth/me/extra'])('answers a JSON 404 for %s', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Não encontrado.' });
  });

  it('hides the internals of a failure', async () => {
    // A database that was never migrated fails the first query with "no such table".
    const broken = openDatabase({ kind: 'sqlite', path: join(t.deps.config.dataDir, 'empty.db') });
    const app = await buildApp({ ...t.deps, db: broken });
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/code/request',
      payload: { phone: '5584912345678' },
    });
    await app.close();
    await broken.destroy();
    expect(answer.statusCode).toBe(500);
    expect(answer.body).toBe(JSON.stringify({ message: 'Algo deu errado. Tente de novo.' }));
  });
});
