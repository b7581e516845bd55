import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { countAttempt, forgetExpiredAttempts } from '../repositories/attempts.js';
import type { WaitSchedule } from '../repositories/failure_waits.js';
import { TOO_MANY_ORDERS, tryAgainIn } from '../texts.js';

export interface Limit {
  name: string;
  max: number;
  windowMs: number;
  /** What the refusal says; the general "too many attempts" when absent. */
  refusal?: string;
}

const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A sign-in code works this long, for this many checks, right or wrong. */
export const CODE_LIFETIME_MS = 10 * MINUTE;
export const CODE_MAX_TRIES = 3;

/**
 * Code checks a phone may fail in a row: past them it signs in with a code no more until an operator
 * clears it, so that over weeks a guesser's odds stay at 100 in 10,000.
 */
export const PHONE_CODE_CHECKS = 100;

/** A session token dies after this long without use. */
export const TOKEN_IDLE_MS = 90 * DAY;

/**
 * A token's last use is written only when the recorded one is older than this, so the hot calls cost no
 * write; a token may therefore die up to this much before 90 days after its true last use.
 */
export const TOKEN_TOUCH_AFTER_MS = HOUR;

/**
 * Spacing and caps of the codes sent to one phone, counted apart for each device that signed in to it
 * before and for all other devices together: strangers never spend the owner's, and together they cost
 * no more WhatsApp messages than this.
 */
export const PHONE_SENDS = { minGapMs: MINUTE, perHour: 5, perDay: 10 };

/** A device credential vouches for its device this long after its last sign-in, which renews it. */
export const DEVICE_CREDENTIAL_LIFETIME_MS = 180 * DAY;

/**
 * Waits after repeated sign-in tries of one key (an e-mail from devices without a credential, or one
 * device with its credential): ten are free, then each sets a wait of 1, 2, 4, 8, 15, 30, then 60 minutes
 * for the next, so that a guesser gets about 40 tries a day and the owner never waits more than an hour.
 * A success, or a day without tries, forgets them.
 */
export const SIGN_IN_WAITS: WaitSchedule = {
  free: 10,
  minutes: [1, 2, 4, 8, 15, 30, 60],
  forgetAfterMs: DAY,
};

export const LIMITS = {
  codeSendsPerAddress: { name: 'code-send-address', max: 30, windowMs: HOUR },
  codeChecksPerAddress: { name: 'code-check-address', max: 30, windowMs: HOUR },
  passwordPerAddress: { name: 'password-address', max: 20, windowMs: 15 * MINUTE },
  // Counted per e-mail from each address, so that a guesser elsewhere cannot lock the owner out; the
  // e-mail's waits (SIGN_IN_WAITS) still bound guessers who keep changing address.
  passwordPerEmailAndAddress: { name: 'password-email-address', max: 10, windowMs: 15 * MINUTE },
} satisfies Record<string, Limit>;

/** The counter that holds a subject's attempts under a limit. */
export function limitKey(limit: Limit, subject: string): string {
  return `${limit.name}:${subject}`;
}

/** The refusal of a try that must wait `ms`: whole minutes rounded up, hours from two hours on. */
export function refusalToWait(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return tryAgainIn('1 minuto');
  if (minutes < 120) return tryAgainIn(`${minutes} minutos`);
  return tryAgainIn(`${Math.ceil(minutes / 60)} horas`);
}

/**
 * Far more than any household orders in an hour, and few enough that a script filling vendors' days stops;
 * the weekly baskets' orders count under it too.
 */
export const ORDERS_PER_CUSTOMER: Limit = {
  name: 'orders-customer',
  max: 30,
  windowMs: HOUR,
  refusal: TOO_MANY_ORDERS,
};

/** Counts one attempt of `subject` (a client's key, an e-mail) and refuses it past the limit. */
export async function enforceLimit(
  db: Kysely<Database>,
  limit: Limit,
  subject: string,
  now: Date,
): Promise<void> {
  await forgetExpiredAttempts(db, now);
  await enforceLimitWithin(db, limit, subject, now);
}

/**
 * The same inside the caller's transaction, whose rollback takes the attempt back; the sweep of expired
 * counters is left to enforceLimit, so that the transaction writes its own counter only.
 */
export async function enforceLimitWithin(
  db: Kysely<Database> | Transaction<Database>,
  limit: Limit,
  subject: string,
  now: Date,
): Promise<void> {
  const { count, windowEnd } = await countAttempt(db, limitKey(limit, subject), limit.windowMs, now);
  if (count > limit.max) {
    throw new HttpError(429, limit.refusal ?? refusalToWait(windowEnd.getTime() - now.getTime()));
  }
}
