import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CodeSender } from '../src/senders/code_sender.js';
import { makeTestApp, type TestApp } from './helpers.js';

const PHONE = '5584912345678';
let t: TestApp;
let logs = '';
let failSend = false;
const codes: string[] = [];
const sender: CodeSender = {
  async send(_phone, code) {
    if (failSend) throw new Error(`gateway refused ${PHONE} ${code}`);
    codes.push(code);
  },
};

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  t = await makeTestApp({ sender, logger: { level: 'trace', stream } });
});
afterAll(() => t.close());

it('never logs a token, a code, a password or a full phone', async () => {
  await t.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name: 'Ana', phone: PHONE, role: 'CUSTOMER', consent: true },
  });
  const signedIn = await t.app.inject({
    method: 'POST',
    url: '/api/auth/code/verify',
    payload: { phone: PHONE, code: codes[0] },
  });
  const { accessToken } = signedIn.json();
  await t.app.inject({
    method: 'GET',
    url: '/api/auth/me',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  await t.app.inject({
    method: 'POST',
    url: '/api/auth/login/password',
    payload: { email: 'a@b.com', password: 'segredo-123' },
  });
  failSend = true;
  t.clock.advance(60_000);
  const failed = await t.app.inject({
    method: 'POST',
    url: '/api/auth/code/request',
    payload: { phone: PHONE },
  });
  expect(failed.statusCode).toBe(502);

  expect(logs).toContain('(84) 9 ****-5678');
  // Times, ports and durations are numbers that may hold any four digits; the code is looked for elsewhere.
  const texts = logs
    .trim()
    .split('\n')
    .map((line) => {
      const { time, pid, responseTime, ...rest } = JSON.parse(line);
      const { remotePort, ...req } = rest.req ?? {};
      return JSON.stringify({ ...rest, req });
    })
    .join('\n');
  for (const secret of [PHONE, '912345678', accessToken, 'segredo-123']) expect(texts).not.toContain(secret);
  expect(texts).not.toMatch(new RegExp(`(?<!\\d)${codes[0]}(?!\\d)`));
});
