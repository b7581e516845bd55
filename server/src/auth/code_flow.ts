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
  latestRegistration,
  type OpenCode,
  type Registration,
  type SentCode,
  takeCodeTry,
  takePhoneTurn,
} from '../repositories/codes.js';
import { clearTries } from '../repositories/failure_waits.js';
import {
  clearPhoneCodeChecks,
  createUser,
  findUserByPhone,
  takePhoneCodeCheck,
  type UserRecord,
} from '../repositories/users.js';
import { createEmptyStall } from '../repositories/vendors.js';
import { CodeSendError } from '../senders/code_sender.js';
import {
  CODE_EXPIRED,
  CODE_NOT_SENT,
  PHONE_LOCKED,
  PHONE_TAKEN,
  UNKNOWN_PHONE,
  WRONG_CODE,
} from '../texts.js';
import { deviceCredentialFor, phoneSubject, takeSignInTry, waitKey } from './devices.js';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_TRIES,
  DAY,
  HOUR,
  PHONE_CODE_CHECKS,
  PHONE_SENDS,
  refusalToWait,
} from './limits.js';
import { maskPhone } from './phone.js';
import { createToken } from './sessions.js';

export interface CodeRequest {
  phone: string;
  /** The device's id when it sent a valid credential for this phone; null for every other device. */
  deviceId: string | null;
  /** A registration's details, for a phone without an account; null to sign in to an existing one. */
  registration: Registration | null;
}

export interface PreparedCode {
  id: string;
  phone: string;
  code: string;
}

type Logger = { error(object: object, message: string): void };

/** How long the pool must wait for its next code (0 or less: none): its spacing, hourly and daily caps. */
function sendWaitMs(codes: SentCode[], now: Date): number {
  const at = now.getTime();
  const waits = [0];
  const latest = codes[0];
  // A code voided by wrong tries is told to the user as expired, so the next one may follow at once.
  if (latest !== undefined && !(latest.tries >= CODE_MAX_TRIES && !latest.closed)) {
    waits.push(Date.parse(latest.createdAt) + PHONE_SENDS.minGapMs - at);
  }
  const hourCap = codes[PHONE_SENDS.perHour - 1];
  if (hourCap !== undefined) waits.push(Date.parse(hourCap.createdAt) + HOUR - at);
  const dayCap = codes[PHONE_SENDS.perDay - 1];
  if (dayCap !== undefined) waits.push(Date.parse(dayCap.createdAt) + DAY - at);
  return Math.max(...waits);
}

/**
 * Inside the caller's transaction: checks that the phone has an account (or, for a registration, has
 * none; or a registration waiting for its code), the pool's spacing and caps, and stores a new code, replacing the pool's earlier one. Only the
 * newest code of a pool works, so wrong tries add up across resends.
 */
export async function prepareCode(
  trx: Transaction<Database>,
  deps: AppDeps,
  request: CodeRequest,
): Promise<PreparedCode> {
  const now = deps.now();
  const { phone, deviceId } = request;
  const dayAgo = new Date(now.getTime() - DAY);
  await takePhoneTurn(trx, phone, now);
  const user = await findUserByPhone(trx, phone);
  if (request.registration !== null && user) throw new HttpError(409, PHONE_TAKEN);
  // A code asked again before the account exists carries the newest registration's details.
  const registration = request.registration ?? (user ? null : await latestRegistration(trx, phone, dayAgo));
  if (!user && registration === null) throw new HttpError(404, UNKNOWN_PHONE);
  if (deviceId === null && user && user.codeFailures >= PHONE_CODE_CHECKS) {
    throw new HttpError(429, PHONE_LOCKED);
  }
  const codes = await codesSince(trx, phone, deviceId, dayAgo);
  const wait = sendWaitMs(codes, now);
  if (wait > 0) throw new HttpError(429, refusalToWait(wait));
  const code = newCode();
  const id = await insertCode(
    trx,
    {
      phone,
      deviceId,
      codeHash: hashCode(deps.config.secret, code),
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
      forgetBefore: dayAgo,
      registration,
    },
    now,
  );
  return { id, phone, code };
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

export async function sendCodeTo(deps: AppDeps, request: CodeRequest, log: Logger): Promise<void> {
  const prepared = await deps.db.transaction().execute((trx) => prepareCode(trx, deps, request));
  await deliverCode(deps, prepared, log);
}

/**
 * A device without a credential checks the newest code of its pool. Both tries are counted before the
 * comparison: after the third wrong one the code is refused as expired, and the phone's count stands
 * until a right code clears it. A registration's phone has no account, and so no count, yet.
 */
async function checkFromAnyDevice(deps: AppDeps, phone: string, code: string, now: Date): Promise<OpenCode> {
  const open = await latestOpenCode(deps.db, phone, null);
  if (!open || !(await takeCodeTry(deps.db, open.id, CODE_MAX_TRIES, now))) {
    throw new HttpError(401, CODE_EXPIRED);
  }
  const counted = await takePhoneCodeCheck(deps.db, phone, PHONE_CODE_CHECKS);
  if (!counted && open.registration === null) throw new HttpError(429, PHONE_LOCKED);
  if (!codeMatches(deps.config.secret, code, open.codeHash)) throw new HttpError(401, WRONG_CODE);
  return open;
}

/**
 * A device with a credential for the phone counts its tries under its own id, never on the phone's count
 * or the other devices' code; it may type its own code or the newest one another device asked for, since
 * both reach the owner's WhatsApp.
 */
async function checkFromKnownDevice(
  deps: AppDeps,
  phone: string,
  code: string,
  deviceId: string,
  now: Date,
): Promise<OpenCode> {
  await takeSignInTry(deps.db, waitKey(deviceId, phoneSubject(phone)), now);
  const candidates: OpenCode[] = [];
  const own = await latestOpenCode(deps.db, phone, deviceId);
  if (own && (await takeCodeTry(deps.db, own.id, CODE_MAX_TRIES, now))) candidates.push(own);
  const others = await latestOpenCode(deps.db, phone, null);
  if (others && others.tries < CODE_MAX_TRIES && others.expiresAt > now.toISOString())
    candidates.push(others);
  if (candidates.length === 0) throw new HttpError(401, CODE_EXPIRED);
  const match = candidates.find((candidate) => codeMatches(deps.config.secret, code, candidate.codeHash));
  if (!match) throw new HttpError(401, WRONG_CODE);
  return match;
}

/** The account a registration's code makes, with the details sent with that code. */
async function createRegisteredUser(
  trx: Transaction<Database>,
  phone: string,
  registration: Registration,
  now: Date,
): Promise<UserRecord> {
  const user = await createUser(
    trx,
    { name: registration.name, role: registration.role, phone, consentAt: registration.consentAt },
    now,
  );
  if (user.role === 'VENDOR') await createEmptyStall(trx, user.id, user.name);
  return user;
}

export interface SignedIn {
  accessToken: string;
  user: UserRecord;
  /** The device's credential for this phone, new or renewed. */
  deviceCredential: string;
}

/**
 * Checks a code for the phone and, when right, closes it and opens a session; a registration's code first
 * makes the account. The device is given its credential for the phone.
 */
export async function verifyCode(
  deps: AppDeps,
  phone: string,
  code: string,
  deviceId: string | null,
): Promise<SignedIn> {
  const now = deps.now();
  const right =
    deviceId === null
      ? await checkFromAnyDevice(deps, phone, code, now)
      : await checkFromKnownDevice(deps, phone, code, deviceId, now);
  return deps.db.transaction().execute(async (trx) => {
    if (!(await closeCode(trx, right.id, now))) throw new HttpError(401, CODE_EXPIRED);
    const existing = await findUserByPhone(trx, phone);
    const user =
      existing ?? (right.registration && (await createRegisteredUser(trx, phone, right.registration, now)));
    if (!user) throw new HttpError(401, CODE_EXPIRED);
    await clearPhoneCodeChecks(trx, phone);
    if (deviceId !== null) await clearTries(trx, waitKey(deviceId, phoneSubject(phone)));
    return {
      accessToken: await createToken(trx, user.id, now),
      user,
      deviceCredential: deviceCredentialFor(deps.config.secret, deviceId, phoneSubject(phone), now),
    };
  });
}
