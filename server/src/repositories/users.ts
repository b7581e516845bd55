import type { Kysely, Selectable, Transaction } from 'kysely';
import type { UsersTable } from '../db/auth_schema.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export type Role = 'CUSTOMER' | 'VENDOR';

export interface UserRecord {
  id: string;
  name: string;
  role: Role;
  phone: string | null;
  email: string | null;
  passwordHash: string | null;
  consentAt: string | null;
  /** Code checks since the phone's last successful one. */
  codeFailures: number;
  createdAt: string;
}

export interface NewUser {
  name: string;
  role: Role;
  phone?: string;
  email?: string;
  passwordHash?: string;
  consentAt?: string;
}

function toRecord(row: Selectable<UsersTable>): UserRecord {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    phone: row.phone,
    email: row.email,
    passwordHash: row.password_hash,
    consentAt: row.consent_at,
    codeFailures: row.code_failures,
    createdAt: row.created_at,
  };
}

/** Inserts a user; a phone or e-mail that already has an account fails with a unique violation. */
export async function createUser(db: Db, user: NewUser, now: Date): Promise<UserRecord> {
  const row = {
    id: crypto.randomUUID(),
    name: user.name,
    role: user.role,
    phone: user.phone ?? null,
    email: user.email?.toLowerCase() ?? null,
    password_hash: user.passwordHash ?? null,
    consent_at: user.consentAt ?? null,
    code_failures: 0,
    created_at: now.toISOString(),
  };
  await db.insertInto('users').values(row).execute();
  return toRecord(row);
}

export async function findUserById(db: Db, id: string): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toRecord(row);
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  return row && toRecord(row);
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRecord | undefined> {
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  return row && toRecord(row);
}

/**
 * Counts one code check against the phone before the code is compared, so that concurrent guesses cannot
 * share one; false once the phone has had `max` checks since its last successful one.
 */
export async function takePhoneCodeCheck(db: Db, phone: string, max: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ code_failures: eb('code_failures', '+', 1) }))
    .where('phone', '=', phone)
    .where('code_failures', '<', max)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A successful check starts the phone's count again. */
export async function clearPhoneCodeChecks(db: Db, phone: string): Promise<void> {
  await db.updateTable('users').set({ code_failures: 0 }).where('phone', '=', phone).execute();
}
