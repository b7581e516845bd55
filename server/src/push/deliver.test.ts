import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { deliverPush } from './deliver.js';
import { newVapidKeyPair } from './vapid_keys.js';

const browserKeys = {
  p256dh: newVapidKeyPair().publicKey,
  auth: Buffer.alloc(16, 7).toString('base64url'),
};
const vapid = { ...newVapidKeyPair(), subject: 'mailto:ops@pralvo.example' };

describe('posting to a push service', () => {
  it('never connects to a name that resolves to a private address unless its origin is listed', async () => {
    let posts = 0;
    const server = createServer((_request, response) => {
      posts += 1;
      response.writeHead(201).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const endpoint = `http://localhost:${port}/push/1`;
    const request = {
      endpoint,
      keys: browserKeys,
      payload: '{}',
      ttlSeconds: 60,
      urgency: 'normal' as const,
    };
    try {
      const unlisted = await deliverPush(request, { vapid, listedOrigins: [], timeoutMs: 2_000 });
      expect(unlisted).toEqual({ kind: 'gone', why: 'private address' });
      expect(posts).toBe(0);
      const listed = await deliverPush(request, {
        vapid,
        listedOrigins: [`http://localhost:${port}`],
        timeoutMs: 2_000,
      });
      expect(listed).toEqual({ kind: 'sent' });
      expect(posts).toBe(1);
    } finally {
      server.close();
    }
  });
});
