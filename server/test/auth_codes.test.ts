import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodeSender } from '../src/senders/code_sender.js';
import { makeTestApp, type TestApp, type TestAppOptions } from './helpers.js';

const PHONE = '5584912345678';
const MINUTE = 60_000;
const waitFor = (minutes: number) =>
  `Muitas tentativas. Tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
const EXPIRED = 'Esse código venceu. Peça outro.';
const WRONG = 'Código errado. Confira e tente de novo.';

let t: TestApp;

async function start(options: TestAppOptions = {}) {
  t = await makeTestApp(options);
}

afterEach(async () => {
  await t.close();
});

function post(url: string, payload: object, token?: string) {
  return t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

function register(overrides: object = {}) {
  return post('/api/auth/register', {
    name: '  Ana Souza ',
    phone: PHONE,
    role: 'CUSTOMER',
    consent: true,
    ...overrides,
  });
}

const lastCode = () => t.sentCodes.at(-1)!.code;
const verify = (code: string) => post('/api/auth/code/verify', { phone: PHONE, code });
const wrongCodeFor = (code: string) => (code === '0000' ? '0001' : '0000');

describe('registration and code sign-in', () => {
  beforeEach(() => start());

  it('registers, signs in with the sent code, reads /auth/me and signs out', async () => {
    const registered = await register();
    expect(registered.statusCode).toBe(204);
    expect(t.sentCodes).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{4}$/) }]);

    const signedIn = await verify(lastCode());
    expect(signedIn.statusCode).toBe(200);
    const { accessToken, user } = signedIn.json();
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toEqual({ id: expect.any(String), name: 'Ana Souza', role: 'CUSTOMER', phone: PHONE });

    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.consent_at).toBe(t.clock.now().toISOString());
    const stored = await t.db.selectFrom('sign_in_codes').select('code_hash').execute();
    expect(stored.map((c) => c.code_hash)).not.toContain(lastCode());
    const tokens = await t.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(tokens.map((r) => r.token_hash)).not.toContain(accessToken);

    const auth = { authorization: `Bearer ${accessToken}` };
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth });
    expect(me.json()).toEqual(user);

    // The app posts without a body but with its JSON content type.
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...auth, 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(204);
    const after = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: auth });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: 'Sua sessão acabou. Entre de novo.' });
  });

  it('makes nothing until the code comes back, then the account with the details sent', async () => {
    await register({ role: 'VENDOR' });
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('vendors').selectAll().execute()).toEqual([]);
    expect((await verify(lastCode())).json().user).toMatchObject({ name: 'Ana Souza', role: 'VENDOR' });
    const user = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', PHONE)
      .executeTakeFirstOrThrow();
    const stall = await t.db
      .selectFrom('vendors')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(stall).toMatchObject({ display_name: 'Ana Souza', base_lat: null, service_radius_m: null });
  });

  it("lets the owner register a number a stranger registered and never confirmed, with the owner's details", async () => {
    await register({ name: 'Estranho', role: 'VENDOR' });
    const strangersCode = lastCode();
    t.clock.advance(MINUTE);
    expect((await register()).statusCode).toBe(204);
    expect((await verify(strangersCode)).statusCode).toBe(401);
    const signedIn = await verify(lastCode());
    expect(signedIn.json().user).toMatchObject({ name: 'Ana Souza', role: 'CUSTOMER' });
    expect(await t.db.selectFrom('vendors').selectAll().execute()).toEqual([]);
  });

  it('sends a waiting registration its code again, which still makes the account', async () => {
    await register({ role: 'VENDOR' });
    t.clock.advance(MINUTE);
    expect((await post('/api/auth/code/request', { phone: PHONE })).statusCode).toBe(204);
    expect(t.sentCodes).toHaveLength(2);
    expect((await verify(lastCode())).json().user).toMatchObject({ name: 'Ana Souza', role: 'VENDOR' });
  });

  it('refuses a second account for a phone, and unknown phones on code requests', async () => {
    await register();
    await verify(lastCode());
    t.clock.advance(MINUTE);
    const again = await register({ name: 'Outra Pessoa' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'Esse número já tem conta. Entre com ele.' });

    const unknown = await post('/api/auth/code/request', { phone: '5584988887777' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ message: 'Não achamos conta com esse número. Toque em Criar conta.' });
  });

  it.each<[string, object, string]>([
    ['consent false', { consent: false }, 'Valor inválido: consent'],
    ['consent missing', { consent: undefined }, 'Campo obrigatório: consent'],
    ['a one-letter name', { name: ' A ' }, 'Valor inválido: name'],
    ['an 81-letter name', { name: 'a'.repeat(81) }, 'O nome pode ter no máximo 80 caracteres.'],
    ['an unknown role', { role: 'ADMIN' }, 'Valor inválido: role'],
    ['a lower-case role', { role: 'customer' }, 'Valor inválido: role'],
    ['a local phone', { phone: '84912345678' }, 'Valor inválido: phone'],
    ['a trunk zero after 55', { phone: '5508412345678' }, 'Valor inválido: phone'],
    ['a punctuated phone', { phone: '+55 84 91234-5678' }, 'Valor inválido: phone'],
    ['a phone as a number', { phone: 5584912345678 }, 'Valor inválido: phone'],
  ])('refuses registration with %s', async (_case, overrides, message) => {
    const answer = await register(overrides);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: [message] });
    expect(t.sentCodes).toEqual([]);
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('accepts a 10-digit landline in the server form', async () => {
    expect((await register({ phone: '558433334444' })).statusCode).toBe(204);
  });
});

describe('code checks', () => {
  beforeEach(async () => {
    await start();
    await register();
  });

  it('answers a wrong code with its text and still accepts the right one', async () => {
    const wrong = await verify(wrongCodeFor(lastCode()));
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ message: WRONG });
    expect((await verify(lastCode())).statusCode).toBe(200);
  });

  it('uses a code once', async () => {
    expect((await verify(lastCode())).statusCode).toBe(200);
    const again = await verify(lastCode());
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ message: EXPIRED });
  });

  it.each<[string, number, number]>([
    ['just before 10 minutes', 10 * MINUTE - 1000, 200],
    ['at 10 minutes', 10 * MINUTE, 401],
  ])('checks the code %s after sending', async (_case, elapsed, status) => {
    t.clock.advance(elapsed);
    const answer = await verify(lastCode());
    expect(answer.statusCode).toBe(status);
    if (status === 401) expect(answer.json()).toEqual({ message: EXPIRED });
  });

  it('voids the code after three wrong tries', async () => {
    const code = lastCode();
    for (let i = 0; i < 3; i++) expect((await verify(wrongCodeFor(code))).json()).toEqual({ message: WRONG });
    const right = await verify(code);
    expect(right.statusCode).toBe(401);
    expect(right.json()).toEqual({ message: EXPIRED });
  });

  it('makes a new code replace the earlier one', async () => {
    const first = lastCode();
    t.clock.advance(MINUTE);
    expect((await post('/api/auth/code/request', { phone: PHONE })).statusCode).toBe(204);
    const second = lastCode();
    if (first !== second) expect((await verify(first)).json()).toEqual({ message: WRONG });
    expect((await verify(second)).statusCode).toBe(200);
  });

  it('answers the expired text for a phone that never got a code', async () => {
    const answer = await post('/api/auth/code/verify', { phone: '5584900001111', code: '1234' });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: EXPIRED });
  });
});

describe('send limits per phone', () => {
  beforeEach(async () => {
    await start();
    await register();
  });

  const request = () => post('/api/auth/code/request', { phone: PHONE });

  it('keeps 60 seconds between codes', async () => {
    t.clock.advance(59_000);
    const early = await request();
    expect(early.statusCode).toBe(429);
    expect(early.json()).toEqual({ message: waitFor(1) });
    t.clock.advance(1000);
    expect((await request()).statusCode).toBe(204);
  });

  it('sends at most 5 codes an hour and 10 a day', async () => {
    // The registration sent the first; four more fit in its hour.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(MINUTE);
      expect((await request()).statusCode).toBe(204);
    }
    t.clock.advance(MINUTE);
    const hourly = await request();
    expect([hourly.statusCode, hourly.json()]).toEqual([429, { message: waitFor(55) }]);

    t.clock.advance(55 * MINUTE); // an hour after the first code
    for (let i = 0; i < 5; i++) {
      expect((await request()).statusCode).toBe(204);
      t.clock.advance(MINUTE);
    }
    t.clock.advance(60 * MINUTE);
    const daily = await request();
    expect([daily.statusCode, daily.json()]).toEqual([
      429,
      { message: 'Muitas tentativas. Tente de novo em 22 horas.' },
    ]);
    expect(t.sentCodes).toHaveLength(10);

    t.clock.advance(22 * 60 * MINUTE); // a day after the first code
    expect((await request()).statusCode).toBe(204);
  });
});

describe('a code voided by wrong tries', () => {
  beforeEach(async () => {
    await start();
    await register();
  });

  const request = () => post('/api/auth/code/request', { phone: PHONE });
  const voidCode = async () => {
    const code = lastCode();
    for (let i = 0; i < 3; i++) await verify(wrongCodeFor(code));
    expect((await verify(code)).json()).toEqual({ message: EXPIRED });
  };

  it('lets a new code be sent at once, within the hourly cap', async () => {
    // Two wrong tries leave the code alive, so the usual spacing holds.
    await verify(wrongCodeFor(lastCode()));
    await verify(wrongCodeFor(lastCode()));
    expect((await request()).statusCode).toBe(429);

    for (let sent = 1; sent < 5; sent++) {
      await voidCode();
      expect((await request()).statusCode).toBe(204);
    }
    await voidCode();
    expect((await request()).json()).toEqual({
      message: expect.stringMatching(/^Muitas tentativas. Tente de novo em \d+ minutos.$/),
    });
    expect(t.sentCodes).toHaveLength(5);
  });
});

describe('failed code checks per phone', () => {
  beforeEach(async () => {
    await start();
    await register();
  });

  const LOCKED = {
    message:
      'Esse número errou o código vezes demais e foi bloqueado por segurança. Fale com o suporte do Pralvo para liberar.',
  };

  /** Fails `count` checks, asking for a new code (hours apart, within every cap) whenever one dies. */
  async function failChecks(count: number) {
    let triesLeft = 3;
    for (let i = 0; i < count; i++) {
      if (triesLeft === 0) {
        t.clock.advance(3 * 60 * MINUTE);
        expect((await post('/api/auth/code/request', { phone: PHONE })).statusCode).toBe(204);
        triesLeft = 3;
      }
      expect((await verify(wrongCodeFor(lastCode()))).json()).toEqual({ message: WRONG });
      triesLeft -= 1;
    }
  }

  it('allows 100 in a row until a right code, then refuses checks and new codes', async () => {
    await failChecks(99);
    t.clock.advance(3 * 60 * MINUTE);
    await post('/api/auth/code/request', { phone: PHONE });
    expect((await verify(lastCode())).statusCode).toBe(200);

    // The right code started the count again.
    t.clock.advance(3 * 60 * MINUTE);
    await post('/api/auth/code/request', { phone: PHONE });
    await failChecks(100);
    const right = await verify(lastCode());
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual(LOCKED);

    t.clock.advance(3 * 60 * MINUTE);
    const sent = t.sentCodes.length;
    const again = await post('/api/auth/code/request', { phone: PHONE });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual(LOCKED);
    expect(t.sentCodes).toHaveLength(sent);
  });
});

describe('a phone that signed in before', () => {
  let credential: string;
  beforeEach(async () => {
    await start();
    await register();
    credential = (await verify(lastCode())).json().deviceCredential;
    t.clock.advance(60 * MINUTE);
  });

  const fromStranger = (n: number, url: string, payload: object) =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress: `10.7.0.${n}` });
  const findCodeFailures = async () =>
    (
      await t.db
        .selectFrom('users')
        .select('code_failures')
        .where('phone', '=', PHONE)
        .executeTakeFirstOrThrow()
    ).code_failures;
  const asOwner = (url: string, payload: object = {}) =>
    post(url, { phone: PHONE, deviceCredential: credential, ...payload });

  it('gets its code at once and signs in after strangers asked codes and guessed wrong', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 5; n++) {
      statuses.push((await fromStranger(n, '/api/auth/code/request', { phone: PHONE })).statusCode);
      for (let i = 0; i < 3; i++)
        await fromStranger(n, '/api/auth/code/verify', { phone: PHONE, code: wrongCodeFor(lastCode()) });
    }
    expect(statuses).toEqual([204, 204, 204, 204, 204]);
    expect((await fromStranger(9, '/api/auth/code/request', { phone: PHONE })).statusCode).toBe(429);
    expect(t.sentCodes).toHaveLength(6);

    expect((await asOwner('/api/auth/code/request')).statusCode).toBe(204);
    const signedIn = await asOwner('/api/auth/code/verify', { code: lastCode() });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().user.phone).toBe(PHONE);
  });

  it("keeps the owner's code alive through a stranger's request, and takes the stranger's code too", async () => {
    await asOwner('/api/auth/code/request');
    const ownCode = lastCode();
    t.clock.advance(MINUTE);
    await fromStranger(1, '/api/auth/code/request', { phone: PHONE });
    expect((await asOwner('/api/auth/code/verify', { code: ownCode })).statusCode).toBe(200);

    t.clock.advance(MINUTE);
    await fromStranger(2, '/api/auth/code/request', { phone: PHONE });
    expect((await asOwner('/api/auth/code/verify', { code: lastCode() })).statusCode).toBe(200);
  });

  it('is not locked by 100 wrong checks from strangers, which lock every other device', async () => {
    await t.db.updateTable('users').set({ code_failures: 100 }).execute();
    expect((await fromStranger(1, '/api/auth/code/request', { phone: PHONE })).statusCode).toBe(429);
    expect((await asOwner('/api/auth/code/request')).statusCode).toBe(204);
    expect((await asOwner('/api/auth/code/verify', { code: lastCode() })).statusCode).toBe(200);
    expect(await findCodeFailures()).toBe(0);
  });

  it("counts the owner's own wrong codes under its credential, with waits that end", async () => {
    await asOwner('/api/auth/code/request');
    const answers: string[] = [];
    for (let i = 0; i < 12; i++) {
      if (i % 3 === 0 && i > 0) {
        t.clock.advance(MINUTE);
        await asOwner('/api/auth/code/request');
      }
      answers.push(
        (await asOwner('/api/auth/code/verify', { code: wrongCodeFor(lastCode()) })).json().message,
      );
    }
    expect(answers.slice(0, 10)).toEqual(Array(10).fill(WRONG));
    expect(answers[11]).toBe(waitFor(1));
    t.clock.advance(MINUTE);
    expect((await asOwner('/api/auth/code/verify', { code: lastCode() })).statusCode).toBe(200);
  });
});

describe('limits per client address', () => {
  beforeEach(() => start());

  it.each<[string, string, (i: number) => object]>([
    ['code requests', '/api/auth/code/request', (i) => ({ phone: `55849000${String(i).padStart(5, '0')}` })],
    [
      'code checks',
      '/api/auth/code/verify',
      (i) => ({ phone: `55849000${String(i).padStart(5, '0')}`, code: '1234' }),
    ],
  ])("refuses the 31st of an hour's %s from one address", async (_case, url, body) => {
    for (let i = 0; i < 30; i++) expect((await post(url, body(i))).statusCode).not.toBe(429);
    const refused = await post(url, body(30));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: expect.stringMatching(/^Muitas tentativas. Tente de novo em \d+ minutos?.$/),
    });
    const other = await t.app.inject({ method: 'POST', url, payload: body(31), remoteAddress: '10.0.0.7' });
    expect(other.statusCode).not.toBe(429);
  });
});

describe('client addresses', () => {
  const check = (remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/code/verify',
      payload: { phone: '5584900001111', code: '1234' },
      remoteAddress,
      headers,
    });

  /** The statuses of 31 checks, the i-th from the address (and headers) given for i. */
  async function statuses(from: (i: number) => [string, Record<string, string>?]) {
    const answers: number[] = [];
    for (let i = 0; i < 31; i++) answers.push((await check(...from(i))).statusCode);
    return answers;
  }
  const refusedLast = [...Array(30).fill(401), 429];

  it('counts an IPv6 client by its /64', async () => {
    await start();
    expect(await statuses((i) => [`2001:db8:1:2:${i.toString(16)}::1`])).toEqual(refusedLast);
    expect((await check('2001:db8:1:3::1')).statusCode).toBe(401);
    expect(await statuses((i) => [`::ffff:10.1.0.${i}`])).toEqual(Array(31).fill(401));
  });

  it('believes X-Forwarded-For only from the trusted proxies', async () => {
    await start({ env: { PRALVO_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16' } });
    const forwarded = (client: string) => ({ 'x-forwarded-for': client });
    // Through a trusted proxy each client is counted apart, also behind two of them.
    expect(await statuses((i) => ['10.0.0.1', forwarded(`203.0.113.${i}`)])).toEqual(Array(31).fill(401));
    expect(await statuses((i) => ['192.168.4.4', forwarded(`198.51.100.${i}, 10.0.0.1`)])).toEqual(
      Array(31).fill(401),
    );
    expect(await statuses(() => ['10.0.0.1', forwarded('203.0.113.200')])).toEqual(refusedLast);
    // A peer that is no proxy of ours is counted as itself, whatever it claims.
    expect(await statuses((i) => ['10.9.9.9', forwarded(`203.0.113.${i}`)])).toEqual(refusedLast);
  });

  it('believes no X-Forwarded-For by default', async () => {
    await start();
    expect(await statuses((i) => ['10.0.0.1', { 'x-forwarded-for': `203.0.113.${i}` }])).toEqual(refusedLast);
  });
});

describe('a failing sender', () => {
  let failing = true;
  const sent: string[] = [];
  const sender: CodeSender = {
    async send(_phone, code) {
      if (failing) throw new Error('gateway down');
      sent.push(code);
    },
  };

  beforeEach(() => {
    failing = true;
    return start({ sender });
  });

  it('answers 502 in Portuguese, leaves no code behind and lets the user ask again at once', async () => {
    const answer = await register();
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({
      message: 'Não conseguimos mandar o código agora. Tente de novo em instantes.',
    });
    expect(await t.db.selectFrom('sign_in_codes').selectAll().execute()).toEqual([]);

    failing = false;
    expect((await register()).statusCode).toBe(204);
    expect((await verify(sent.at(-1)!)).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  beforeEach(() => start());

  const me = (token: string) =>
    t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });

  it('ends a token after 90 days without use, and counts from the last use', async () => {
    const { token } = await t.signIn('CUSTOMER');
    t.clock.advance(89 * 24 * 60 * MINUTE);
    expect((await me(token)).statusCode).toBe(200);
    t.clock.advance(89 * 24 * 60 * MINUTE);
    expect((await me(token)).statusCode).toBe(200);
    t.clock.advance(90 * 24 * 60 * MINUTE + 1000);
    expect((await me(token)).statusCode).toBe(401);
  });

  it.each<[string, Record<string, string>]>([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: 'Sua sessão acabou. Entre de novo.' });
  });

  it('gives an e-mail user a null phone', async () => {
    const { token, user } = await t.signIn('VENDOR', { phone: null });
    expect((await me(token)).json()).toEqual({ id: user.id, name: user.name, role: 'VENDOR', phone: null });
  });
});
