import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountError, createEmailAccount } from '../src/auth/email_accounts.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { createUser, findUserByEmail, findUserByPhone } from '../src/repositories/users.js';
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

const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login/password',
    payload: { email, password },
    remoteAddress,
  });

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

  it('limits the attempts per e-mail from one address, and lets its owner in from another', async () => {
    t.clock.advance(60 * 60_000);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await login('feira@exemplo.com', `x${i}`)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    expect((await login('feira@exemplo.com', 'hortaliça-2025')).json()).toEqual({
      message: 'Muitas tentativas. Espere um pouco e tente de novo.',
    });
    // Another e-mail from the same address still gets through, and so does the owner from elsewhere.
    expect((await login('alvo@exemplo.com', 'x')).statusCode).toBe(401);
    expect((await login('feira@exemplo.com', 'hortaliça-2025', '10.0.0.2')).statusCode).toBe(200);
  });

  it('bounds the attempts per e-mail over a day, whatever the address', async () => {
    t.clock.advance(60 * 60_000);
    // Ten addresses of ten attempts each, every one under its own address's limits.
    for (let address = 0; address < 10; address++) {
      const statuses = await Promise.all(
        Array.from({ length: 10 }, (_, i) => login('dia@exemplo.com', `x${i}`, `10.2.0.${address}`)),
      );
      expect(statuses.map((answer) => answer.statusCode)).toEqual(Array(10).fill(401));
    }
    expect((await login('dia@exemplo.com', 'x', '10.2.1.1')).statusCode).toBe(429);
    expect((await login('outra@exemplo.com', 'x', '10.2.1.1')).statusCode).toBe(401);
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

describe('unlock-phone command', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pralvo-cli-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const databaseUrl = () => `sqlite:${join(dir, 'cli.db')}`;
  const run = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/unlock_phone.ts', ...args], {
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: databaseUrl(), PRALVO_SECRET: 'cli-secret' },
    });

  it('clears the failed code checks of a phone, and refuses what is not a known phone', async () => {
    const db = openDatabase(loadConfig({ DATABASE_URL: databaseUrl(), PRALVO_SECRET: 's' }, dir).database);
    try {
      await migrate(db);
      await createUser(db, { name: 'Ana', role: 'CUSTOMER', phone: '5584912345678' }, new Date());
      await db.updateTable('users').set({ code_failures: 100 }).execute();

      const result = run(['5584912345678']);
      expect(result.stderr).toBe('');
      expect(result.stdout).toContain('Liberado: (84) 9 ****-5678');
      expect((await findUserByPhone(db, '5584912345678'))?.codeFailures).toBe(0);

      expect(run(['5584900000000'])).toMatchObject({
        status: 1,
        stderr: expect.stringContaining('Nenhuma conta'),
      });
      expect(run(['84 91234-5678'])).toMatchObject({
        status: 2,
        stderr: expect.stringContaining('Uso: unlock-phone'),
      });
    } finally {
      await db.destroy();
    }
  });
});
