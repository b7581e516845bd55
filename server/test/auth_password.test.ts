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

const login = (email: string, password: string, remoteAddress = '127.0.0.1', deviceCredential?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login/password',
    payload: { email, password, deviceCredential },
    remoteAddress,
  });
const waitFor = (minutes: number) => ({
  message: `Muitas tentativas. Tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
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
    // A day on, the wrong tries above are forgotten.
    t.clock.advance(25 * 60 * 60_000);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await login('feira@exemplo.com', `x${i}`)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    expect((await login('feira@exemplo.com', 'hortaliça-2025')).json()).toEqual(waitFor(15));
    // Another e-mail from the same address still gets through, and so does the owner from elsewhere.
    expect((await login('alvo@exemplo.com', 'x')).statusCode).toBe(401);
    expect((await login('feira@exemplo.com', 'hortaliça-2025', '10.0.0.2')).statusCode).toBe(200);
  });

  it("lets the owner's device in after 120 wrong passwords from 12 addresses, and makes strangers wait", async () => {
    await createEmailAccount(
      t.db,
      { email: 'dia@exemplo.com', name: 'Seu Dia', role: 'VENDOR', password: 'horta-do-dia' },
      t.clock.now(),
    );
    const owner = await login('dia@exemplo.com', 'horta-do-dia', '10.3.0.1');
    const { deviceCredential } = owner.json();
    expect(deviceCredential).toMatch(/^d1\.[\w-]+\.[\w-]{43}$/);
    t.clock.advance(60 * 60_000);

    const statuses: number[] = [];
    for (let address = 0; address < 12; address++) {
      for (let i = 0; i < 10; i++)
        statuses.push((await login('dia@exemplo.com', `x${i}`, `10.2.0.${address}`)).statusCode);
    }
    // Ten free tries, then each sets a wait for the next one that none of them sat out.
    expect(statuses).toEqual([...Array(11).fill(401), ...Array(109).fill(429)]);

    // The owner's device is counted apart, even from a stranger's address; another device waits.
    const known = await login('dia@exemplo.com', 'horta-do-dia', '10.2.0.0', deviceCredential);
    expect(known.statusCode).toBe(200);
    expect(known.json().deviceCredential).not.toBe(deviceCredential);
    expect(await login('dia@exemplo.com', 'horta-do-dia', '10.3.0.9')).toMatchObject({ statusCode: 429 });
    expect((await login('dia@exemplo.com', 'horta-do-dia', '10.3.0.9')).json()).toEqual(waitFor(1));
  });

  it('makes the waits grow to an hour and end, and a success forgets them', async () => {
    await createEmailAccount(
      t.db,
      { email: 'espera@exemplo.com', name: 'Dona Espera', role: 'VENDOR', password: 'horta-espera' },
      t.clock.now(),
    );
    let address = 0;
    const wrong = () => login('espera@exemplo.com', 'errada', `10.4.${address++}.1`);
    for (let i = 0; i < 10; i++) expect((await wrong()).statusCode).toBe(401);
    for (const minutes of [1, 2, 4, 8, 15, 30, 60, 60]) {
      expect((await wrong()).statusCode).toBe(401);
      expect((await wrong()).json()).toEqual(waitFor(minutes));
      t.clock.advance(minutes * 60_000 - 1);
      expect((await wrong()).statusCode).toBe(429);
      t.clock.advance(1);
    }
    expect((await login('espera@exemplo.com', 'horta-espera', '10.5.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await wrong()).statusCode).toBe(401);
  });

  it('counts apart only a valid credential for that e-mail', async () => {
    t.clock.advance(25 * 60 * 60_000);
    const { deviceCredential } = (await login('feira@exemplo.com', 'hortaliça-2025', '10.6.0.1')).json();
    const other = (await login('dia@exemplo.com', 'horta-do-dia', '10.6.0.1')).json().deviceCredential;
    const [version, body, mac] = deviceCredential.split('.');
    const claim = JSON.parse(Buffer.from(body, 'base64url').toString());
    const reclaim = (change: object) =>
      Buffer.from(JSON.stringify({ ...claim, ...change })).toString('base64url');
    // The address has spent its ten tries for this e-mail.
    for (let i = 0; i < 10; i++) await login('feira@exemplo.com', `x${i}`, '10.6.0.1');
    const statuses = [
      deviceCredential,
      `${version}.${reclaim({ d: 'another-device' })}.${mac}`,
      `${version}.${body}.${mac.slice(0, -2)}AA`,
      other,
      'not a credential',
    ].map(
      async (credential) =>
        (await login('feira@exemplo.com', 'hortaliça-2025', '10.6.0.1', credential)).statusCode,
    );
    expect(await Promise.all(statuses)).toEqual([200, 429, 429, 429, 429]);
    t.clock.advance(181 * 24 * 60 * 60_000);
    for (let i = 0; i < 10; i++) await login('feira@exemplo.com', `y${i}`, '10.6.0.1');
    expect(
      (await login('feira@exemplo.com', 'hortaliça-2025', '10.6.0.1', deviceCredential)).statusCode,
    ).toBe(429);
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

  it('clears the failed code checks and the send caps of a phone, and refuses what is not a known phone', async () => {
    const db = openDatabase(loadConfig({ DATABASE_URL: databaseUrl(), PRALVO_SECRET: 's' }, dir).database);
    try {
      await migrate(db);
      await createUser(db, { name: 'Ana', role: 'CUSTOMER', phone: '5584912345678' }, new Date());
      await db.updateTable('users').set({ code_failures: 100 }).execute();
      const code = (id: string, deviceId: string | null) => ({
        id,
        phone: '5584912345678',
        code_hash: 'x',
        created_at: new Date().toISOString(),
        expires_at: new Date().toISOString(),
        tries: 0,
        closed_at: null,
        device_id: deviceId,
        name: null,
        role: null,
        consent_at: null,
      });
      await db
        .insertInto('sign_in_codes')
        .values([code('a', null), code('b', null), code('c', 'owner-device')])
        .execute();

      const result = run(['5584912345678']);
      expect(result.stderr).toBe('');
      expect(result.stdout).toContain('Liberado: (84) 9 ****-5678');
      expect((await findUserByPhone(db, '5584912345678'))?.codeFailures).toBe(0);
      // The codes other devices were sent no longer count; the owner's device keeps its own.
      expect(await db.selectFrom('sign_in_codes').select('id').execute()).toEqual([{ id: 'c' }]);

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
