import { type Expression, type Kysely, type SqlBool, sql } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

/**
 * Runs writes that may be lost to a power cut without harm (a vendor's live position, soon replaced) without
 * waiting for the disk. SQLite commits with synchronous=FULL, one flush per commit, so that an answered order
 * survives a crash; for these writes the connection is held and commits with NORMAL (in WAL mode: still
 * atomic and safe from a process crash; the next full commit flushes them too). On PostgreSQL the work
 * simply runs: there each light write carries `commitsWithoutFlush` instead.
 */
export async function withoutDiskFlush<T>(
  db: Kysely<Database>,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) return work(db);
  return db.connection().execute(async (connection) => {
    await sql`pragma synchronous = NORMAL`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`pragma synchronous = FULL`.execute(connection);
    }
  });
}

/**
 * A condition that always holds, for the WHERE of a light write that runs as a statement of its own. On
 * PostgreSQL it turns synchronous_commit off for the statement's own transaction, so that this write alone
 * commits without waiting for the disk (the setting ends with the transaction; a crash may lose the last
 * few such writes, never a flushed one), at no extra round trip. Inside a longer transaction it would hold
 * for all of that transaction's writes, so it belongs only in statements run alone. On SQLite it is plain
 * true (see withoutDiskFlush there).
 */
// biome-ignore lint/suspicious/noExplicitAny: any schema
export function commitsWithoutFlush(db: Kysely<any>): Expression<SqlBool> {
  return isPostgres(db)
    ? sql<SqlBool>`set_config('synchronous_commit', 'off', true) = 'off'`
    : sql<SqlBool>`1 = 1`;
}
