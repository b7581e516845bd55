import type { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { HEADERS_TOO_LARGE, REQUEST_INVALID, REQUEST_TOO_SLOW } from '../texts.js';
import type { HeadersFor } from './security_headers.js';

/** A raw HTTP answer, with the API's security headers (its request may have no readable URL). */
function rawAnswer(headersFor: HeadersFor, status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  const security = Object.entries(headersFor('/api')).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    security.join('') +
    'Connection: close\r\n\r\n' +
    body
  );
}

/**
 * The server's clientError listener: a request line Node cannot read, headers past its limit, or a request
 * that took longer than the time-outs, answered in JSON like every other refusal, and the socket closed.
 * The answers are made once.
 */
export function answerClientErrors(headersFor: HeadersFor) {
  const tooSlow = rawAnswer(headersFor, 408, 'Request Timeout', REQUEST_TOO_SLOW);
  const tooLarge = rawAnswer(headersFor, 431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE);
  const badRequest = rawAnswer(headersFor, 400, 'Bad Request', REQUEST_INVALID);
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Node's own rule: nothing is written over an answer that has already begun.
    const answering = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage?.headersSent;
    if (socket.writable && answering !== true) {
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(tooSlow);
      else if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(tooLarge);
      else socket.write(badRequest);
    }
    socket.destroy();
  };
}
