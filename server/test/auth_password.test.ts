import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountError, createEmailAccount } from '../src/auth/email_accounts.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { findUserByEmail } from '../src/repositories/users.js';
import { makeTestApp, type TestApp } from './helpers.js';

const WRONG = { message: 'E-mail ou senha errados.' };

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  await createEmailAccount(
    t.db,
    { email: ' Feira@Exemplo.com ', name: 'Dona Feira', role: 'VENDOR', password: 'hortaliça-2025' },
    t.clock.now(),
  );
});
afterAll(() => t.close());

const login = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api/auth/login/password', payload: { email, password } });

describe('password sign-in', () => {
  it('signs in with the e-mail in any case and gives a working token', async () => {
    const answer = await login('FEIRA@exemplo.com', 'hortaliça-2025');
    expect(answer.statusCode).toBe(200);
    const { accessToken, user } = answer.json();
    expect(user).toEqual({ id: expect.any(String), name: 'Dona Feira', role: 'VENDOR', phone: null });
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(me.json()).toEqual(user);
  });

  it('stores a salted scrypt hash that names its parameters', async () => {
    const user = await findUserByEmail(t.db, 'feira@exemplo.com');
    expect(user?.passwordHash).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(user?.passwordHash).not.toContain('hortaliça');
  });

  it.each([
    ['a wrong password', 'feira@exemplo.com', 'hortalica-2025'],
    ['an unknown e-mail', 'ninguem@exemplo.com', 'hortaliça-2025'],
    ['an empty password', 'feira@exemplo.com', ''],
  ])('answers %s alike', async (_case, email, password) => {
    const answer = await login(email, password);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual(WRONG);
  });

  it('limits the attempts per e-mail', async () => {
    t.clock.advance(60 * 60_000);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await login('alvo@exemplo.com', `x${i}`)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    expect((await login('alvo@exemplo.com', 'x')).json()).toEqual({
      message: 'Muitas tentativas. Espere um pouco e tente de novo.',
    });
    // Another e-mail from the same address still gets through.
    expect((await login('feira@exemplo.com', 'hortaliça-2025')).statusCode).toBe(200);
  });

  it('refuses a second account for an e-mail', async () => {
    await expect(
      createEmailAccount(
        t.db,
        { email: 'feira@exemplo.com', name: 'Outra', role: 'CUSTOMER', password: '12345678' },
        new Date(),
      ),
    ).rejects.toThrow(AccountError);
  });
});

describe('create-account command', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pralvo-cli-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const run = (args: string[], input: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/create_account.ts', ...args], {
      input,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: `sqlite:${join(dir, 'cli.db')}`, PRALVO_SECRET: 'cli-secret' },
    });

  it('makes an account from its arguments and the password on standard input', async () => {
    const result = run(
      ['--email', 'ana@exemplo.com', '--name', 'Ana', '--role', 'CUSTOMER'],
      'senha-forte-1\n',
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Conta criada: ana@exemplo.com (CUSTOMER)');
    expect(result.stdout).not.toContain('senha-forte-1');

    const db = openDatabase(
      loadConfig({ DATABASE_URL: `sqlite:${join(dir, 'cli.db')}`, PRALVO_SECRET: 's' }, dir).database,
    );
    const user = await findUserByEmail(db, 'ana@exemplo.com');
    await db.destroy();
    expect(user).toMatchObject({ name: 'Ana', role: 'CUSTOMER', phone: null });
  });

  it.each([
    [
      'a short password',
      ['--email', 'b@exemplo.com', '--name', 'Bia', '--role', 'VENDOR'],
      '1234\n',
      'Valor inválido: password',
    ],
    [
      'an unknown role',
      ['--email', 'b@exemplo.com', '--name', 'Bia', '--role', 'ADMIN'],
      'senha-forte-1',
      'Valor inválido: role',
    ],
    ['no e-mail', ['--name', 'Bia', '--role', 'VENDOR'], 'senha-forte-1', 'Uso: create-account'],
  ])('refuses %s', (_case, args, input, message) => {
    const result = run(args, input);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
  });
});
