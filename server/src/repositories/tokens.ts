import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Role } from './users.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface TokenOwner {
  tokenHash: string;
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

export async function findTokenOwner(db: Db, tokenHash: string): Promise<TokenOwner | undefined> {
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['auth_tokens.last_used_at', 'users.id', 'users.name', 'users.role', 'users.phone'])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    tokenHash,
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
