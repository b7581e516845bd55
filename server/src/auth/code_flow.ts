import type { Transaction } from 'kysely';
import { codeMatches, hashCode, newCode } from '../crypto/codes.js';
import type { Database } from '../db/schema.js';
import type { AppDeps } from '../deps.js';
import { HttpError } from '../http_error.js';
import {
  closeCode,
  codeTimesSince,
  deleteCode,
  insertCode,
  latestOpenCode,
  takeCodeTry,
} from '../repositories/codes.js';
import { findUserByPhone, markCodeRequest, type UserRecord } from '../repositories/users.js';
import { CodeSendError } from '../senders/code_sender.js';
import { CODE_EXPIRED, CODE_NOT_SENT, TOO_MANY_ATTEMPTS, WRONG_CODE } from '../texts.js';
import { CODE_LIFETIME_MS, CODE_MAX_TRIES, DAY, PHONE_SENDS } from './limits.js';
import { maskPhone } from './phone.js';
import { createToken } from './sessions.js';

export interface PreparedCode {
  id: string;
  phone: string;
  code: string;
}

type Logger = { error(object: object, message: string): void };

/**
 * Inside the caller's transaction: checks the phone's spacing and caps and stores a new code, replacing
 * the phone's earlier one. Only the newest code works, so wrong tries add up across resends.
 */
export async function prepareCode(
  trx: Transaction<Database>,
  deps: AppDeps,
  user: UserRecord & { phone: string },
): Promise<PreparedCode> {
  const now = deps.now();
  await markCodeRequest(trx, user.id, now);
  const times = await codeTimesSince(trx, user.phone, new Date(now.getTime() - DAY));
  const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
  const gapStart = new Date(now.getTime() - PHONE_SENDS.minGapMs).toISOString();
  if (
    times.length >= PHONE_SENDS.perDay ||
    times.filter((at) => at > hourAgo).length >= PHONE_SENDS.perHour ||
    (times[0] !== undefined && times[0] > gapStart)
  ) {
    throw new HttpError(429, TOO_MANY_ATTEMPTS);
  }
  const code = newCode();
  const id = await insertCode(
    trx,
    {
      phone: user.phone,
      codeHash: hashCode(deps.config.secret, code),
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
      forgetBefore: new Date(now.getTime() - DAY),
    },
    now,
  );
  return { id, phone: user.phone, code };
}

// A sender's own error text might quote the phone or the code, so only a summary of it is logged.
function sendFailureReason(error: unknown): string {
  if (error instanceof CodeSendError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'unknown';
}

/** After the commit: hands the code to the sender; a code that could not be sent is removed. */
export async function deliverCode(deps: AppDeps, prepared: PreparedCode, log: Logger): Promise<void> {
  try {
    await deps.sender.send(prepared.phone, prepared.code);
  } catch (error) {
    await deleteCode(deps.db, prepared.id);
    log.error(
      { phone: maskPhone(prepared.phone), reason: sendFailureReason(error) },
      'sign-in code not sent',
    );
    throw new HttpError(502, CODE_NOT_SENT);
  }
}

export async function sendCodeTo(
  deps: AppDeps,
  user: UserRecord & { phone: string },
  log: Logger,
): Promise<void> {
  const prepared = await deps.db.transaction().execute((trx) => prepareCode(trx, deps, user));
  await deliverCode(deps, prepared, log);
}

/** Checks a code for the phone and, when right, closes it and opens a session. */
export async function verifyCode(
  deps: AppDeps,
  phone: string,
  code: string,
): Promise<{ accessToken: string; user: UserRecord }> {
  const now = deps.now();
  const open = await latestOpenCode(deps.db, phone);
  if (!open || !(await takeCodeTry(deps.db, open.id, CODE_MAX_TRIES, now))) {
    throw new HttpError(401, CODE_EXPIRED);
  }
  // The try was counted before the comparison: after the third wrong one the code is refused as expired.
  if (!codeMatches(deps.config.secret, code, open.codeHash)) throw new HttpError(401, WRONG_CODE);
  return deps.db.transaction().execute(async (trx) => {
    const user = await findUserByPhone(trx, phone);
    if (!user || !(await closeCode(trx, open.id, now))) throw new HttpError(401, CODE_EXPIRED);
    return { accessToken: await createToken(trx, user.id, now), user };
  });
}
