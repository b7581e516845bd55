import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** Four digits are quickly guessed from a plain hash, so the stored hash is keyed by the server secret. */
export function hashCode(secret: string, code: string): string {
  return createHmac('sha256', secret).update(code).digest('hex');
}

export function codeMatches(secret: string, code: string, storedHash: string): boolean {
  const given = Buffer.from(hashCode(secret, code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
