import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../../src/db/dialect.js';
import type { Database } from '../../src/db/schema.js';

/** Every row of every table, as sorted JSON texts per table. */
export type Snapshot = Map<string, string[]>;

// The migrator's bookkeeping, and the attempt counters that every sign-in try rightly counts, refused or not.
const IGNORED = /^(kysely_migration|kysely_migration_lock|attempt_counters|sqlite_.*)$/;

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const rows = isPostgres(db)
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`
        select name from sqlite_master where type = 'table'`.execute(db);
  return rows.rows.map((row) => row.name).filter((name) => !IGNORED.test(name));
}

export async function snapshot(db: Kysely<Database>): Promise<Snapshot> {
  const tables = new Map<string, string[]>();
  for (const name of (await tableNames(db)).sort()) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    tables.set(name, rows.rows.map((row) => JSON.stringify(row)).sort());
  }
  return tables;
}

/** The rows added or removed between two snapshots (a changed row is both), by table; empty when equal. */
export function changedRows(before: Snapshot, after: Snapshot): Map<string, string[]> {
  const changes = new Map<string, string[]>();
  for (const name of new Set([...before.keys(), ...after.keys()])) {
    const was = new Set(before.get(name) ?? []);
    const is = new Set(after.get(name) ?? []);
    const differ = [
      ...[...was].filter((row) => !is.has(row)).map((row) => `- ${row}`),
      ...[...is].filter((row) => !was.has(row)).map((row) => `+ ${row}`),
    ];
    if (differ.length > 0) changes.set(name, differ);
  }
  return changes;
}
