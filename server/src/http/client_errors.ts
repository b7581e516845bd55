import type { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { HEADERS_TOO_LARGE, REQUEST_INVALID, REQUEST_TOO_SLOW } from '../texts.js';

/** Raw HTTP answers, made once, for what Node refuses before a request reaches the router. */
function rawAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Cache-Control: no-store\r\n' +
    'X-Content-Type-Options: nosniff\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

const TOO_SLOW = rawAnswer(408, 'Request Timeout', REQUEST_TOO_SLOW);
const TOO_LARGE = rawAnswer(431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE);
const BAD_REQUEST = rawAnswer(400, 'Bad Request', REQUEST_INVALID);

/**
 * The server's clientError listener: a request line Node cannot read, headers past its limit, or a request
 * that took longer than the time-outs, answered in JSON like every other refusal, and the socket closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Node's own rule: nothing is written over an answer that has already begun.
  const answering = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage?.headersSent;
  if (socket.writable && answering !== true) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(TOO_SLOW);
    else if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(TOO_LARGE);
    else socket.write(BAD_REQUEST);
  }
  socket.destroy();
}
