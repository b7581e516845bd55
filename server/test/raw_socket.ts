// Talking to a listening server byte by byte, as slow or broken clients do.
import { connect, type Socket } from 'node:net';

export interface RawExchange {
  socket: Socket;
  /** Settles when the server closes the socket: what it wrote, and when, from the connection made. */
  closed: Promise<{ text: string; afterMs: number }>;
}

/** Opens a socket from `from` (any 127.x address on Linux) and writes `data` once it is connected. */
export function rawExchange(port: number, data: string, from = '127.0.0.1'): RawExchange {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const chunks: Buffer[] = [];
  // A busy machine may take a while to accept; the server's clock starts once it has.
  let started = performance.now();
  socket.on('connect', () => {
    started = performance.now();
    socket.write(data);
  });
  socket.on('data', (chunk) => chunks.push(chunk));
  // A reset after the answer is still an answer.
  socket.on('error', () => {});
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    socket.on('close', () =>
      resolve({ text: Buffer.concat(chunks).toString(), afterMs: performance.now() - started }),
    );
  });
  return { socket, closed };
}

/** The status and JSON body of a raw HTTP answer. */
export function readAnswer(text: string): { status: number; body: unknown } {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: body === '' ? null : JSON.parse(body) };
}
