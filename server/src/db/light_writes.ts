import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

/**
 * Runs writes that may be lost to a power cut without harm (a vendor's live position, soon replaced) without
 * waiting for the disk. SQLite commits with synchronous=FULL, one flush per commit, so that an answered order
 * survives a crash; for these writes the connection is held and commits with NORMAL (in WAL mode: still
 * atomic and safe from a process crash; the next full commit flushes them too). PostgreSQL groups its
 * commits' flushes across connections by itself, so there the work simply runs.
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
