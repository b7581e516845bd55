import type { Kysely, Transaction } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { Role } from './users.js';

type Db = Kysely<Database> | Transaction<Database>;

/** What the database holds for a live token: its last use and its user. */
export interface TokenOwner {
  lastUsedAt: string;
  user: { id: string; name: string; role: Role; phone: string | null };
}

export async function insertToken(db: Db, tokenHash: string, userId: string, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
    .execute();
}

// Every signed-in call runs this; one statement on the token's primary key, never cached, so a token
// revoked by any process fails on the next call to every other.
const tokenOwner = prepared((db: Kysely<Database>, v: { tokenHash: string }) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['auth_tokens.last_used_at', 'users.id', 'users.name', 'users.role', 'users.phone'])
    .where('auth_tokens.token_hash', '=', v.tokenHash),
);

export async function findTokenOwner(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<TokenOwner | undefined> {
  const [row] = (await tokenOwner(db, { tokenHash })).rows;
  if (!row) return undefined;
  return {
    lastUsedAt: row.last_used_at,
    user: { id: row.id, name: row.name, role: row.role, phone: row.phone },
  };
}

export async function touchToken(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ last_used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}
