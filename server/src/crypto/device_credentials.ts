import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

/** What a device credential vouches for: this device signed in to that phone or e-mail before. */
export interface DeviceClaim {
  /** The device's own id; its allowance and waits are counted under it. */
  deviceId: string;
  /** "phone:<server form>" or "email:<lower case>". */
  subject: string;
  /** When the credential stops counting, in milliseconds since the epoch. */
  expiresAt: number;
}

const VERSION = 'd1';

// The key is derived from the server secret for this use alone, so a credential can never pass for a
// code's hash or the reverse.
function credentialKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('device-credential').digest();
}

function signature(secret: string, body: string): Buffer {
  return createHmac('sha256', credentialKey(secret)).update(`${VERSION}.${body}`).digest();
}

/** "d1.<claim as base64url JSON>.<HMAC-SHA256 as base64url>": checked by any process sharing the secret. */
export function signDeviceCredential(secret: string, claim: DeviceClaim): string {
  const body = Buffer.from(
    JSON.stringify({ d: claim.deviceId, s: claim.subject, e: claim.expiresAt }),
  ).toString('base64url');
  return `${VERSION}.${body}.${signature(secret, body).toString('base64url')}`;
}

/** The claim of a credential this server signed and that has not expired; null for anything else. */
export function readDeviceCredential(secret: string, credential: string, now: Date): DeviceClaim | null {
  const [version, body, mac, ...rest] = credential.split('.');
  if (version !== VERSION || body === undefined || mac === undefined || rest.length > 0) return null;
  const given = Buffer.from(mac, 'base64url');
  const expected = signature(secret, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claim: unknown;
  try {
    claim = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const { d, s, e } = (claim ?? {}) as Record<string, unknown>;
  if (typeof d !== 'string' || typeof s !== 'string' || typeof e !== 'number') return null;
  if (e <= now.getTime()) return null;
  return { deviceId: d, subject: s, expiresAt: e };
}

export function newDeviceId(): string {
  return randomUUID();
}
