import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSender } from '../src/senders/console_sender.js';
import { fileSender } from '../src/senders/file_sender.js';
import { whatsappSender } from '../src/senders/whatsapp_sender.js';

describe('WhatsApp sender', () => {
  let server: Server;
  let received: Array<{ method?: string; url?: string; auth?: string; body: unknown }>;
  let status: number;
  let apiUrl: string;

  beforeEach(async () => {
    received = [];
    status = 200;
    server = createServer(async (req: IncomingMessage, res) => {
      let text = '';
      for await (const chunk of req) text += chunk;
      received.push({
        method: req.method,
        url: req.url,
        auth: req.headers.authorization,
        body: JSON.parse(text),
      });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(status === 200 ? { messages: [{ id: 'wamid.1' }] } : { error: { message: 'x' } }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v21.0`;
  });
  afterEach(() => new Promise((resolve) => server.close(resolve)));

  const sender = () =>
    whatsappSender({ token: 'secret-token', phoneNumberId: '1055', template: 'codigo_pralvo', apiUrl });

  it('posts the authentication template with the code in the body and the button', async () => {
    await sender().send('5584912345678', '0427');
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/v21.0/1055/messages',
        auth: 'Bearer secret-token',
        body: {
          messaging_product: 'whatsapp',
          recipient_type: 'individual',
          to: '5584912345678',
          type: 'template',
          template: {
            name: 'codigo_pralvo',
            language: { code: 'pt_BR' },
            components: [
              { type: 'body', parameters: [{ type: 'text', text: '0427' }] },
              { type: 'button', sub_type: 'url', index: '0', parameters: [{ type: 'text', text: '0427' }] },
            ],
          },
        },
      },
    ]);
  });

  it.each([400, 401, 500])('fails when the API answers %i', async (code) => {
    status = code;
    await expect(sender().send('5584912345678', '0427')).rejects.toThrow(`WhatsApp answered ${code}`);
  });

  it('fails when the API cannot be reached', async () => {
    await new Promise((resolve) => server.close(resolve));
    server = createServer();
    server.listen(0);
    await expect(sender().send('5584912345678', '0427')).rejects.toThrow('WhatsApp request failed');
  });
});

describe('file and console senders', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pralvo-sender-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('appends one JSON line per code', async () => {
    const path = join(dir, 'out/codes.jsonl');
    const sender = fileSender(path, () => new Date('2025-03-10T12:00:00.000Z'));
    await sender.send('5584912345678', '1234');
    await sender.send('558433334444', '0009');
    expect(readFileSync(path, 'utf8').split('\n')).toEqual([
      '{"phone":"5584912345678","code":"1234","at":"2025-03-10T12:00:00.000Z"}',
      '{"phone":"558433334444","code":"0009","at":"2025-03-10T12:00:00.000Z"}',
      '',
    ]);
  });

  it.each([
    ['5584912345678', 'código para (84) 9 ****-5678: 1234\n'],
    ['558433334444', 'código para (84) ****-4444: 1234\n'],
  ])('prints the code for %s with the phone masked', async (phone, line) => {
    const lines: string[] = [];
    await consoleSender((text) => lines.push(text)).send(phone, '1234');
    expect(lines).toEqual([line]);
  });
});
