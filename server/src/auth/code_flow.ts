import type { Transaction } from 'kysely';
import { codeMatches, hashCode, newCode } from '../crypto/codes.js';
import type { Database } from '../db/schema.js';
import type { AppDeps } from '../deps.js';
import { HttpError } from '../http_error.js';
import {
  closeCode,
  codesSince,
  deleteCode,
  insertCode,
  latestOpenCode,
  takeCodeTry,
} from '../repositories/codes.js';
import {
  clearPhoneCodeChecks,
  findUserByPhone,
  markCodeRequest,
  takePhoneCodeCheck,
  type UserRecord,
} from '../repositories/users.js';
import { CodeSendError } from '../senders/code_sender.js';
import { CODE_EXPIRED, CODE_NOT_SENT, PHONE_LOCKED, TOO_MANY_ATTEMPTS, WRONG_CODE } from '../texts.js';
import { CODE_LIFETIME_MS, CODE_MAX_TRIES, DAY, PHONE_CODE_CHECKS, PHONE_SENDS } from './limits.js';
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
  if (user.codeFailures >= PHONE_CODE_CHECKS) throw new HttpError(429, PHONE_LOCKED);
  await markCodeRequest(trx, user.id, now);
  const codes = await codesSince(trx, user.phone, new Date(now.getTime() - DAY));
  const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
  const gapStart = new Date(now.getTime() - PHONE_SENDS.minGapMs).toISOString();
  const latest = codes[0];
  // A code voided by wrong tries is told to the user as expired, so the next one may follow at once.
  const spacedOut =
    latest !== undefined &&
    latest.createdAt > gapStart &&
    !(latest.tries >= CODE_MAX_TRIES && !latest.closed);
  if (
    codes.length >= PHONE_SENDS.perDay ||
    codes.filter((code) => code.createdAt > hourAgo).length >= PHONE_SENDS.perHour ||
    spacedOut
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
  if (!(await takePhoneCodeCheck(deps.db, phone, PHONE_CODE_CHECKS))) throw new HttpError(429, PHONE_LOCKED);
  // Both tries were counted before the comparison: after the third wrong one the code is refused as
  // expired, and the phone's count stands until a right code clears it.
  if (!codeMatches(deps.config.secret, code, open.codeHash)) throw new HttpError(401, WRONG_CODE);
  return deps.db.transaction().execute(async (trx) => {
    const user = await findUserByPhone(trx, phone);
    if (!user || !(await closeCode(trx, open.id, now))) throw new HttpError(401, CODE_EXPIRED);
    await clearPhoneCodeChecks(trx, user.id);
    return { accessToken: await createToken(trx, user.id, now), user };
  });
}
