import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { rawExchange, readAnswer } from './raw_socket.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await makeTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

describe('requests Node refuses before routing', () => {
  it.each<[string, string, number, string]>([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, 'Requisição inválida.'],
    [
      'a header line without a colon',
      'GET / HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n',
      400,
      'Requisição inválida.',
    ],
    [
      'a flood of headers',
      `GET / HTTP/1.1\r\nHost: x\r\n${'X-Flood: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n'.repeat(1000)}\r\n`,
      431,
      'Cabeçalhos da requisição grandes demais.',
    ],
  ])('answers %s in Portuguese JSON and closes', async (_case, data, status, message) => {
    const { text } = await rawExchange(port, data).closed;
    expect(readAnswer(text)).toEqual({ status, body: { message } });
    expect(text).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(text).toMatch(/content-security-policy: default-src 'none'; frame-ancestors 'none'/i);
    expect(text).toMatch(/cache-control: no-store/i);
  });
});
