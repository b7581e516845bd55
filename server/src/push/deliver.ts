import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails } from 'web-push';
import { PrivateAddressError, publicOnlyLookup } from './endpoints.js';
import type { VapidKeys } from './vapid_keys.js';

export interface PushRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  payload: string;
  ttlSeconds: number;
  urgency: 'normal' | 'high';
}

/**
 * What became of one post to a push service: delivered; worth another try later (with the service's own
 * wait, when it gave one); the subscription is gone for good; or refused for a reason a retry cannot
 * change.
 */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'retry'; retryAfterMs: number | null; why: string }
  | { kind: 'gone'; why: string }
  | { kind: 'refused'; why: string };

export interface DeliverOptions {
  vapid: VapidKeys;
  listedOrigins: readonly string[];
  /** The longest one post may take, connection to answer. */
  timeoutMs: number;
}

function retryAfterMs(header: string | undefined): number | null {
  if (header === undefined) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

function outcomeOf(status: number, retryAfter: string | undefined): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone', why: `status ${status}` };
  if (status === 429 || status >= 500) {
    return { kind: 'retry', retryAfterMs: retryAfterMs(retryAfter), why: `status ${status}` };
  }
  return { kind: 'refused', why: `status ${status}` };
}

/**
 * Encrypts the payload for the subscription (aes128gcm), signs the VAPID header and posts it. The request is
 * made here rather than by the library's sender so that a listed http: push service works, and so that an
 * unlisted name that resolves to a private address is never connected to.
 */
export function deliverPush(request: PushRequest, options: DeliverOptions): Promise<PushOutcome> {
  const details = generateRequestDetails(
    { endpoint: request.endpoint, keys: request.keys },
    request.payload,
    {
      vapidDetails: options.vapid,
      TTL: request.ttlSeconds,
      urgency: request.urgency,
      contentEncoding: 'aes128gcm',
    },
  );
  const url = new URL(request.endpoint);
  const listed = options.listedOrigins.includes(url.origin);
  const send = url.protocol === 'http:' ? http.request : https.request;
  return new Promise((resolve) => {
    const post = send(url, {
      method: details.method,
      headers: details.headers as http.OutgoingHttpHeaders,
      ...(listed ? {} : { lookup: publicOnlyLookup }),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    post.on('response', (answer) => {
      const retryAfter = answer.headers['retry-after'];
      resolve(outcomeOf(answer.statusCode ?? 0, Array.isArray(retryAfter) ? retryAfter[0] : retryAfter));
      // The body says nothing the status does not; it is read only to free the connection.
      answer.resume();
    });
    post.on('error', (error) => {
      if (error instanceof PrivateAddressError) resolve({ kind: 'gone', why: 'private address' });
      else
        resolve({
          kind: 'retry',
          retryAfterMs: null,
          why: error.name === 'AbortError' ? 'timeout' : error.message,
        });
    });
    post.end(details.body);
  });
}
