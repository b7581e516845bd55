import type SQLite from 'better-sqlite3';
import type { Kysely, QueryResult, SqliteDatabase } from 'kysely';

interface Direct {
  database: SQLite.Database;
  statements: SqliteDatabase;
  noFlush: SQLite.Statement;
  flush: SQLite.Statement;
}

// By the dialect's adapter, which a database shares with its transactions and held connections.
const directs = new WeakMap<object, Direct>();

/** Lets `runNow` reach this SQLite database's connection and its statement cache. */
// biome-ignore lint/suspicious/noExplicitAny: any schema
export function allowDirect(db: Kysely<any>, database: SQLite.Database, statements: SqliteDatabase): void {
  directs.set(db.getExecutor().adapter, {
    database,
    statements,
    noFlush: database.prepare('pragma synchronous = NORMAL'),
    flush: database.prepare('pragma synchronous = FULL'),
  });
}

/**
 * Runs a compiled statement on SQLite's connection at once, without Kysely's queue for it, when that is the
 * same as queueing it: the driver is synchronous, so the connection is only ever busy with an open
 * transaction, which a statement run now would join. Undefined on PostgreSQL and while a transaction is
 * open, for the caller to queue the statement. `flush: false` commits a write without waiting for the disk.
 */
export function runNow<Row>(
  // biome-ignore lint/suspicious/noExplicitAny: any schema
  db: Kysely<any>,
  sql: string,
  parameters: readonly unknown[],
  flush: boolean,
): QueryResult<Row> | undefined {
  const direct = directs.get(db.getExecutor().adapter);
  if (!direct || direct.database.inTransaction) return undefined;
  const statement = direct.statements.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as Row[] };
  if (!flush) direct.noFlush.run();
  try {
    const { changes } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  } finally {
    if (!flush) direct.flush.run();
  }
}
