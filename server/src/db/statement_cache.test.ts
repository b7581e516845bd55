import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { withStatementCache } from './statement_cache.js';

function counted(size: number) {
  const sqlite = new SQLite(':memory:');
  const prepare = vi.spyOn(sqlite, 'prepare');
  // biome-ignore lint/suspicious/noExplicitAny: raw statements need no table types
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) });
  return { db, prepare };
}

describe('the statement cache', () => {
  it('prepares a query once and runs it again with other values', async () => {
    const { db, prepare } = counted(10);
    const twice = (n: number) => sql<{ v: number }>`select ${n} * 2 as v`.execute(db);
    expect((await twice(2)).rows).toEqual([{ v: 4 }]);
    expect((await twice(21)).rows).toEqual([{ v: 42 }]);
    expect(prepare).toHaveBeenCalledTimes(1);
    await db.destroy();
  });

  it('keeps at most its size, dropping the least recently used', async () => {
    const { db, prepare } = counted(2);
    const run = (text: string) => sql.raw(text).execute(db);
    await run('select 1');
    await run('select 2');
    await run('select 1'); // now the most recent
    await run('select 3'); // evicts "select 2"
    await run('select 1');
    expect(prepare).toHaveBeenCalledTimes(3);
    await run('select 2');
    expect(prepare).toHaveBeenCalledTimes(4);
    await db.destroy();
  });

  it('sees a table change its shape under a kept statement', async () => {
    const { db } = counted(10);
    await sql`create table t (a integer)`.execute(db);
    await sql`insert into t values (1)`.execute(db);
    const all = () => sql`select * from t`.execute(db);
    expect((await all()).rows).toEqual([{ a: 1 }]);
    await sql`alter table t add column b text default 'x'`.execute(db);
    expect((await all()).rows).toEqual([{ a: 1, b: 'x' }]);
    await db.destroy();
  });
});
