import { type Kysely, type RawBuilder, sql } from 'kysely';
import { isPostgres } from '../../src/db/dialect.js';
import type { Database } from '../../src/db/schema.js';

/** Every row of every table, as sorted JSON texts per table. */
export type Snapshot = Map<string, string[]>;

// The migrator's bookkeeping; the attempt counters, which every sign-in try rightly counts, refused or not;
// and the R*Tree's own node tables (binary), whose rows the index table itself shows.
const IGNORED =
  /^(kysely_migration|kysely_migration_lock|attempt_counters|sqlite_.*|.*_(node|parent|rowid))$/;

/** One statement that reads every row of every table as (table, JSON text), built once per database. */
const readers = new WeakMap<object, Promise<RawBuilder<Row>>>();

interface Row {
  t: string;
  r: string;
}

async function buildReader(db: Kysely<Database>): Promise<RawBuilder<Row>> {
  const postgres = isPostgres(db);
  const listed = postgres
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db);
  const names = listed.rows.map((row) => row.name).filter((name) => !IGNORED.test(name));
  const selects: RawBuilder<unknown>[] = [];
  for (const name of names) {
    if (postgres) {
      selects.push(sql`select ${name} as t, to_jsonb(x)::text as r from ${sql.table(name)} x`);
      continue;
    }
    const columns = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db);
    // JSON holds no bytes: a blob is read as its hex text.
    const pairs = sql.join(
      columns.rows.map((column) => {
        const ref = sql.ref(column.name);
        return sql`${column.name}, case when typeof(${ref}) = 'blob' then hex(${ref}) else ${ref} end`;
      }),
    );
    selects.push(sql`select ${name} as t, json_object(${pairs}) as r from ${sql.table(name)}`);
  }
  return sql<Row>`${sql.join(selects, sql` union all `)}`;
}

/** Reads the whole database in one statement: a round trip per table would cost more than the requests. */
export async function snapshot(db: Kysely<Database>): Promise<Snapshot> {
  let reader = readers.get(db);
  if (!reader) {
    reader = buildReader(db);
    readers.set(db, reader);
  }
  const tables: Snapshot = new Map();
  for (const row of (await (await reader).execute(db)).rows) {
    const rows = tables.get(row.t);
    if (rows) rows.push(row.r);
    else tables.set(row.t, [row.r]);
  }
  for (const rows of tables.values()) rows.sort();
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
