import type { Kysely, QueryResult } from 'kysely';
import type pg from 'pg';

// By the database's own executor: a transaction or a held connection has another, and queues through Kysely.
const pools = new WeakMap<object, pg.Pool>();

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** Lets `runOnPool` send this PostgreSQL database's statements straight to its pool. */
// biome-ignore lint/suspicious/noExplicitAny: any schema
export function allowPostgresDirect(db: Kysely<any>, pool: pg.Pool): void {
  pools.set(db.getExecutor(), pool);
}

/**
 * Runs a compiled statement on a pooled connection through the driver alone, skipping Kysely's connection
 * provider and result plumbing, when `db` is the database itself (not a transaction or a held connection,
 * whose statements must go on their own connection); undefined otherwise, for the caller to queue it. The
 * answer has Kysely's shape.
 */
export function runOnPool<Row>(
  // biome-ignore lint/suspicious/noExplicitAny: any schema
  db: Kysely<any>,
  sql: string,
  parameters: readonly unknown[],
): Promise<QueryResult<Row>> | undefined {
  const pool = pools.get(db.getExecutor());
  if (!pool) return undefined;
  return pool.query(sql, parameters as unknown[]).then((result) => {
    const rows = result.rows as Row[];
    if (result.command !== null && WRITES.has(result.command)) {
      return { rows, numAffectedRows: BigInt(result.rowCount ?? 0) };
    }
    return { rows };
  });
}
