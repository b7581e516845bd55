import { type Kysely, PostgresAdapter } from 'kysely';

/** Whether the database is PostgreSQL (else SQLite), for the few statements the two write differently. */
// biome-ignore lint/suspicious/noExplicitAny: migrations ask too, with an untyped database
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
