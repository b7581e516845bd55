import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { rawExchange, readAnswer } from './raw_socket.js';

// Short time-outs keep the suite quick; the defaults are the same mechanism at 10 and 20 s.
const HEADERS_MS = 1000;
const REQUEST_MS = 2000;
const KEEP_ALIVE_MS = 1000;
const CAP = 20;
// Within Node's listen backlog (511), so that no connection waits on the kernel's retries.
const ATTACK = 400;
// Node checks time-outs on a beat of its own, and the machine may be busy.
const SLACK_MS = 1000;

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await makeTestApp({
    env: {
      PRALVO_HEADERS_TIMEOUT_MS: String(HEADERS_MS),
      PRALVO_REQUEST_TIMEOUT_MS: String(REQUEST_MS),
      PRALVO_KEEP_ALIVE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
      PRALVO_MAX_SOCKETS_PER_ADDRESS: String(CAP),
    },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

const HALF_BODY =
  'POST /api/auth/code/verify HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":';
const ME = 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n';

/** How long one fresh client from 127.0.0.1 waits for a short answer. */
async function answerTime(): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`http://127.0.0.1:${port}/api/auth/me`);
  expect(answer.status).toBe(401);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

describe('slow and idle clients', () => {
  it.concurrent.each<[string, string, number]>([
    ['sends nothing', '', HEADERS_MS],
    ['sends half its headers', 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n', HEADERS_MS],
    ['sends 10 bytes of a body of 1,000', HALF_BODY, REQUEST_MS],
  ])('cuts a client that %s with a 408 in Portuguese', async (_case, data, timeout) => {
    const { text, afterMs } = await rawExchange(port, data, '127.0.0.3').closed;
    expect(readAnswer(text)).toEqual({
      status: 408,
      body: { message: 'A requisição demorou demais para chegar. Tente de novo.' },
    });
    expect(afterMs).toBeGreaterThanOrEqual(timeout - 50);
    expect(afterMs).toBeLessThan(timeout + SLACK_MS);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    const { text, afterMs } = await rawExchange(port, ME, '127.0.0.3').closed;
    expect(readAnswer(text).status).toBe(401);
    // Node gives an idle connection up to a second past its keep-alive time-out.
    expect(afterMs).toBeGreaterThanOrEqual(KEEP_ALIVE_MS);
    expect(afterMs).toBeLessThan(KEEP_ALIVE_MS + 1000 + SLACK_MS);
  });

  it('lets one address hold its cap of half-sent requests while others keep their answer times', async ({
    annotate,
  }) => {
    const before: number[] = [];
    for (let i = 0; i < 10; i++) before.push(await answerTime());

    const attack = Array.from({ length: ATTACK }, () => rawExchange(port, HALF_BODY, '127.0.0.2'));
    // Past the cap, the attacker's sockets are closed as soon as the server takes them, with no answer.
    const settled = performance.now();
    const stillOpen = () => attack.filter(({ socket }) => !socket.destroyed);
    while (stillOpen().length > CAP && performance.now() - settled < REQUEST_MS - 500) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const settledMs = performance.now() - settled;
    const open = stillOpen();
    expect(open).toHaveLength(CAP);

    const during: number[] = [];
    for (let i = 0; i < 10; i++) during.push(await answerTime());
    const cut = await Promise.all(open.map(({ closed }) => closed));
    expect(cut.every(({ text }) => readAnswer(text).status === 408)).toBe(true);
    expect(Math.max(...cut.map(({ afterMs }) => afterMs))).toBeLessThan(REQUEST_MS + SLACK_MS);

    expect(median(during)).toBeLessThan(median(before) + 50);
    // Cut, they free the address's places.
    expect(readAnswer((await rawExchange(port, ME, '127.0.0.2').closed).text).status).toBe(401);
    await annotate(
      `${CAP} of ${ATTACK} half-sent sockets held for ${REQUEST_MS} ms, the others closed within ` +
        `${settledMs.toFixed(0)} ms; another client's answer: ` +
        `median ${median(before).toFixed(1)} ms before, ${median(during).toFixed(1)} ms ` +
        `(max ${Math.max(...during).toFixed(1)} ms) during`,
    );
  });
});
