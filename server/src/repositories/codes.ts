import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface OpenCode {
  id: string;
  codeHash: string;
  expiresAt: string;
  tries: number;
}

export interface SentCode {
  createdAt: string;
  /** Checks made against it, right or wrong. */
  tries: number;
  /** Used or replaced. */
  closed: boolean;
}

/** The phone's codes made since a moment, newest first. */
export async function codesSince(db: Db, phone: string, since: Date): Promise<SentCode[]> {
  const rows = await db
    .selectFrom('sign_in_codes')
    .select(['created_at', 'tries', 'closed_at'])
    .where('phone', '=', phone)
    .where('created_at', '>', since.toISOString())
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((row) => ({ createdAt: row.created_at, tries: row.tries, closed: row.closed_at !== null }));
}

/** Stores a new code for the phone; the phone's earlier codes stop working and old rows go away. */
export async function insertCode(
  db: Db,
  code: { phone: string; codeHash: string; expiresAt: Date; forgetBefore: Date },
  now: Date,
): Promise<string> {
  const at = now.toISOString();
  await db
    .updateTable('sign_in_codes')
    .set({ closed_at: at })
    .where('phone', '=', code.phone)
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
    })
    .execute();
  return id;
}

export async function deleteCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sign_in_codes').where('id', '=', id).execute();
}

/** The phone's newest code that is neither used, replaced nor voided (it may have expired). */
export async function latestOpenCode(db: Db, phone: string): Promise<OpenCode | undefined> {
  const row = await db
    .selectFrom('sign_in_codes')
    .select(['id', 'code_hash', 'expires_at', 'tries'])
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { id: row.id, codeHash: row.code_hash, expiresAt: row.expires_at, tries: row.tries };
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
