import type { Kysely, Transaction } from 'kysely';
import { hashToken, newToken } from '../crypto/tokens.js';
import type { Database } from '../db/schema.js';
import { deleteToken, insertToken } from '../repositories/tokens.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Opens a session for the user; only the token's hash is kept, so the returned text is the only copy. */
export async function createToken(db: Db, userId: string, now: Date): Promise<string> {
  const token = newToken();
  await insertToken(db, hashToken(token), userId, now);
  return token;
}

/** Ends the session of a token at once, for every process sharing the database. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, hashToken(token));
}
