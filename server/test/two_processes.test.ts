// Two real server processes on one PostgreSQL, as behind a load balancer: whatever one process decides about
// codes, sessions, idempotency keys and limits, the other must see. Skipped without TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays, localToday } from '@pralvo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_MAX_TRIES } from '../src/auth/limits.js';
import { CODE_EXPIRED, SESSION_ENDED, WRONG_CODE } from '../src/texts.js';
import { ServerProcess } from '../testing/server_process.js';
import { HOME } from './market.js';
import { type OwnDatabase, ownPostgresDatabase } from './support/postgres_database.js';

const postgres = process.env.TEST_DATABASE_URL;

let database: OwnDatabase;
let dir: string;
let one: ServerProcess;
let other: ServerProcess;

beforeAll(async () => {
  if (!postgres) return;
  database = await ownPostgresDatabase(postgres, 'two');
  dir = mkdtempSync(join(tmpdir(), 'pralvo-two-'));
  const settings = {
    DATABASE_URL: database.url,
    PRALVO_SECRET: randomBytes(32).toString('base64url'),
    CODE_SENDER: 'file',
    CODE_SENDER_FILE: join(dir, 'codes.jsonl'),
  };
  // Started together, so that they also migrate the empty database at the same time.
  [one, other] = await Promise.all([ServerProcess.start(settings), ServerProcess.start(settings)]);
}, 60_000);
afterAll(async () => {
  if (!postgres) return;
  await Promise.all([one?.stop(), other?.stop()]);
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

async function api(server: ServerProcess, method: string, path: string, body?: unknown, token?: string) {
  const answer = await fetch(`${server.origin}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

let phones = 0;
const newPhone = () => {
  phones += 1;
  return `55849${String(process.pid % 1000).padStart(3, '0')}${String(phones).padStart(5, '0')}`;
};

function lastCode(phone: string): string {
  const codes = readFileSync(join(dir, 'codes.jsonl'), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { phone: string; code: string })
    .filter((sent) => sent.phone === phone);
  return codes.at(-1)!.code;
}

/** Registers on one process and signs in with the code on the other. */
async function signUp(role: 'CUSTOMER' | 'VENDOR'): Promise<{ token: string; phone: string }> {
  const phone = newPhone();
  const name = role === 'VENDOR' ? 'Banca da Lagoa' : 'Moradora';
  expect((await api(one, 'POST', '/auth/register', { name, phone, role, consent: true })).status).toBe(204);
  const verified = await api(other, 'POST', '/auth/code/verify', { phone, code: lastCode(phone) });
  expect(verified.status).toBe(200);
  return { token: verified.body.accessToken, phone };
}

describe.skipIf(!postgres)('two server processes on one PostgreSQL', () => {
  it('verifies on one the code made by the other', async () => {
    const { token } = await signUp('CUSTOMER');
    expect((await api(one, 'GET', '/auth/me', undefined, token)).status).toBe(200);
  });

  it('ends a session on both when it logs out on one, the vendor’s position post included', async () => {
    const resident = await signUp('CUSTOMER');
    const vendor = await signUp('VENDOR');
    const here = { lat: HOME.lat, lng: HOME.lng };
    expect((await api(one, 'GET', '/customers/me', undefined, resident.token)).status).toBe(200);
    expect((await api(one, 'POST', '/vendors/me/location', here, vendor.token)).status).toBe(204);

    for (const { token } of [resident, vendor]) {
      expect((await api(other, 'POST', '/auth/logout', undefined, token)).status).toBe(204);
    }
    const ended = { status: 401, body: { message: SESSION_ENDED } };
    expect(await api(one, 'GET', '/customers/me', undefined, resident.token)).toEqual(ended);
    expect(await api(one, 'POST', '/vendors/me/location', here, vendor.token)).toEqual(ended);
  });

  it('makes one order of one key sent to both at once', async () => {
    const vendor = await signUp('VENDOR');
    const area = { baseLat: HOME.lat, baseLng: HOME.lng, serviceRadiusM: 2000 };
    expect((await api(one, 'PUT', '/vendors/me', area, vendor.token)).status).toBe(204);
    const product = await api(
      one,
      'POST',
      '/vendors/me/products',
      { name: 'Tomate', unit: 'kg', priceCents: 899 },
      vendor.token,
    );
    for (let weekday = 0; weekday < 7; weekday++) {
      const stop = { weekday, window: 'MORNING', neighborhood: 'Centro' };
      expect((await api(other, 'POST', '/vendors/me/route-stops', stop, vendor.token)).status).toBe(201);
    }
    const { token } = await signUp('CUSTOMER');
    const address = { street: 'Rua das Acácias', number: '120', neighborhood: 'Centro', ...HOME };
    expect((await api(other, 'PUT', '/customers/me', address, token)).status).toBe(200);
    // The server's default zone; tomorrow's morning is an upcoming slot at any hour.
    const tomorrow = addDays(localToday(new Date(), 'America/Sao_Paulo'), 1);
    const body = {
      vendorId: (await api(one, 'GET', '/vendors/me', undefined, vendor.token)).body.id,
      deliveryDate: tomorrow,
      window: 'MORNING',
      items: [{ productId: product.body.id, quantity: 1.5 }],
      idempotencyKey: crypto.randomUUID(),
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => api(i % 2 === 0 ? one : other, 'POST', '/orders', body, token)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array(19).fill(200), 201]);
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    const mine = await api(other, 'GET', '/orders/mine', undefined, token);
    expect(mine.body.map((order: { id: string }) => order.id)).toEqual([answers[0]!.body.id]);
  });

  it('counts the limits of a phone across both: the minute between codes and the tries of a code', async () => {
    const phone = newPhone();
    const registration = { name: 'Moradora', phone, role: 'CUSTOMER', consent: true };
    expect((await api(one, 'POST', '/auth/register', registration)).status).toBe(204);
    expect(await api(other, 'POST', '/auth/code/request', { phone })).toEqual({
      status: 429,
      body: { message: 'Muitas tentativas. Tente de novo em 1 minuto.' },
    });

    const right = lastCode(phone);
    const wrong = right === '0000' ? '1111' : '0000';
    for (let attempt = 0; attempt < CODE_MAX_TRIES; attempt++) {
      const server = attempt % 2 === 0 ? one : other;
      expect(await api(server, 'POST', '/auth/code/verify', { phone, code: wrong })).toEqual({
        status: 401,
        body: { message: WRONG_CODE },
      });
    }
    expect(await api(other, 'POST', '/auth/code/verify', { phone, code: right })).toEqual({
      status: 401,
      body: { message: CODE_EXPIRED },
    });
    // A code that died of wrong tries lets the next one go at once, from either process.
    expect((await api(one, 'POST', '/auth/code/request', { phone })).status).toBe(204);
    expect((await api(other, 'POST', '/auth/code/verify', { phone, code: lastCode(phone) })).status).toBe(
      200,
    );
  });
});
