import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Role } from './users.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The details a registration sent, kept with its code until the code comes back. */
export interface Registration {
  name: string;
  role: Role;
  consentAt: string;
}

export interface OpenCode {
  id: string;
  codeHash: string;
  expiresAt: string;
  tries: number;
  registration: Registration | null;
}

/**
 * A phone's codes come in pools: one for each device that signed in to it before (by its credential's id)
 * and one for every other device (null). A pool's caps and newest code are its own.
 */
function inPool(deviceId: string | null) {
  return (eb: ExpressionBuilder<Database, 'sign_in_codes'>) =>
    deviceId === null ? eb('device_id', 'is', null) : eb('device_id', '=', deviceId);
}

/**
 * Writes the phone's row at the start of a code request, so that concurrent requests for one phone wait
 * for each other (a row lock on PostgreSQL, the write lock on SQLite) before counting sends. The row
 * exists before the phone has an account, as a registration asks for its code first.
 */
export async function takePhoneTurn(db: Transaction<Database>, phone: string, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('phone_code_requests')
    .values({ phone, last_at: at })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ last_at: at }))
    .execute();
}

export interface SentCode {
  createdAt: string;
  /** Checks made against it, right or wrong. */
  tries: number;
  /** Used or replaced. */
  closed: boolean;
}

/** The codes of the phone's pool made since a moment, newest first. */
export async function codesSince(
  db: Db,
  phone: string,
  deviceId: string | null,
  since: Date,
): Promise<SentCode[]> {
  const rows = await db
    .selectFrom('sign_in_codes')
    .select(['created_at', 'tries', 'closed_at'])
    .where('phone', '=', phone)
    .where(inPool(deviceId))
    .where('created_at', '>', since.toISOString())
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((row) => ({ createdAt: row.created_at, tries: row.tries, closed: row.closed_at !== null }));
}

export interface NewCode {
  phone: string;
  deviceId: string | null;
  codeHash: string;
  expiresAt: Date;
  forgetBefore: Date;
  registration: Registration | null;
}

/**
 * Stores a new code for the phone; the earlier codes of its pool stop working (another pool's never: a
 * stranger's request does not void the owner's code), and old rows go away.
 */
export async function insertCode(db: Db, code: NewCode, now: Date): Promise<string> {
  const at = now.toISOString();
  await db
    .updateTable('sign_in_codes')
    .set({ closed_at: at })
    .where('phone', '=', code.phone)
    .where(inPool(code.deviceId))
    .where('closed_at', 'is', null)
    .execute();
  await db
    .deleteFrom('sign_in_codes')
    .where('phone', '=', code.phone)
    .where('created_at', '<', code.forgetBefore.toISOString())
    .execute();
  const id = crypto.randomUUID();
  await db
    .insertInto('sign_in_codes')
    .values({
      id,
      phone: code.phone,
      code_hash: code.codeHash,
      created_at: at,
      expires_at: code.expiresAt.toISOString(),
      tries: 0,
      closed_at: null,
      device_id: code.deviceId,
      name: code.registration?.name ?? null,
      role: code.registration?.role ?? null,
      consent_at: code.registration?.consentAt ?? null,
    })
    .execute();
  return id;
}

/** Forgets the codes sent to the phone by devices without a credential, so its send caps start again. */
export async function clearPhoneSends(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('sign_in_codes').where('phone', '=', phone).where('device_id', 'is', null).execute();
}

export async function deleteCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sign_in_codes').where('id', '=', id).execute();
}

/**
 * The details of the phone's newest registration since a moment, for a code asked again before the
 * account exists; null when there is none.
 */
export async function latestRegistration(db: Db, phone: string, since: Date): Promise<Registration | null> {
  const row = await db
    .selectFrom('sign_in_codes')
    .select(['name', 'role', 'consent_at'])
    .where('phone', '=', phone)
    .where('device_id', 'is', null)
    .where('name', 'is not', null)
    .where('created_at', '>', since.toISOString())
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return toRegistration(row);
}

function toRegistration(
  row: { name: string | null; role: Role | null; consent_at: string | null } | undefined,
): Registration | null {
  if (row === undefined || row.name === null || row.role === null || row.consent_at === null) return null;
  return { name: row.name, role: row.role, consentAt: row.consent_at };
}

/** The newest code of the phone's pool that is neither used, replaced nor voided (it may have expired). */
export async function latestOpenCode(
  db: Db,
  phone: string,
  deviceId: string | null,
): Promise<OpenCode | undefined> {
  const row = await db
    .selectFrom('sign_in_codes')
    .select(['id', 'code_hash', 'expires_at', 'tries', 'name', 'role', 'consent_at'])
    .where('phone', '=', phone)
    .where(inPool(deviceId))
    .where('closed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    codeHash: row.code_hash,
    expiresAt: row.expires_at,
    tries: row.tries,
    registration: toRegistration(row),
  };
}

/**
 * Counts one check against a code before it is made, so that concurrent guesses cannot share a try;
 * false when the code is closed, expired or out of tries.
 */
export async function takeCodeTry(db: Db, id: string, maxTries: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('sign_in_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .where('tries', '<', maxTries)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Closes a code; false when something else closed it first. */
export async function closeCode(db: Db, id: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('sign_in_codes')
    .set({ closed_at: now.toISOString() })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
