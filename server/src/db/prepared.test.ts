import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { expect, it, vi } from 'vitest';
import { underSchemaLock } from '../../testing/schema_lock.js';
import { openDatabase } from './index.js';
import { prepared } from './prepared.js';

interface Db {
  fruit: { name: string; kilos: number; kind: string };
}

it('compiles a query once and runs it with each call’s values in their places', async () => {
  const db = new Kysely<Db>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  await db.schema
    .createTable('fruit')
    .addColumn('name', 'text')
    .addColumn('kilos', 'real')
    .addColumn('kind', 'text')
    .execute();
  await db
    .insertInto('fruit')
    .values([
      { name: 'manga', kilos: 3, kind: 'fruta' },
      { name: 'caju', kilos: 1, kind: 'fruta' },
      { name: 'couve', kilos: 5, kind: 'verdura' },
    ])
    .execute();

  const build = vi.fn((q: Kysely<Db>, v: { least: number; name: string }) =>
    q
      .selectFrom('fruit')
      .select('name')
      .where('kind', '=', 'fruta')
      .where((eb) => eb.or([eb('kilos', '>=', v.least), eb('name', '=', v.name)]))
      .orderBy('name'),
  );
  const heavyOr = prepared(build);
  expect((await heavyOr(db, { least: 2, name: 'caju' })).rows).toEqual([{ name: 'caju' }, { name: 'manga' }]);
  expect((await heavyOr(db, { least: 4, name: 'couve' })).rows).toEqual([]);
  expect((await heavyOr(db, { name: 'nada', least: 3 })).rows).toEqual([{ name: 'manga' }]);
  expect(build).toHaveBeenCalledTimes(1);

  const rename = prepared((q: Kysely<Db>, v: { from: string; to: string }) =>
    q.updateTable('fruit').set({ name: v.to }).where('name', '=', v.from),
  );
  expect((await rename(db, { from: 'caju', to: 'cajá' })).numAffectedRows).toBe(1n);
  expect((await rename(db, { from: 'caju', to: 'cajá' })).numAffectedRows).toBe(0n);
  await db.destroy();
});

it('runs at once outside a transaction, never inside another request’s open one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-prepared-'));
  const db = openDatabase({ kind: 'sqlite', path: join(dir, 'x.db') }) as unknown as Kysely<Db>;
  try {
    await sql`create table fruit (name text, kilos real, kind text)`.execute(db);
    const names = prepared((q: Kysely<Db>, _v: Record<string, never>) =>
      q.selectFrom('fruit').select('name'),
    );
    const add = prepared(
      (q: Kysely<Db>, v: { name: string }) =>
        q.insertInto('fruit').values({ name: v.name, kilos: 1, kind: 'fruta' }),
      { flush: false },
    );
    await add(db, { name: 'manga' });
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]!.synchronous).toBe(2);

    let commit!: () => void;
    const held = new Promise<void>((resolve) => {
      commit = resolve;
    });
    const writing = db.transaction().execute(async (trx) => {
      await sql`insert into fruit values ('caju', 1, 'fruta')`.execute(trx);
      await held;
      throw new Error('changed my mind');
    });
    await new Promise((resolve) => setImmediate(resolve));
    // The transaction is open: the read waits for it instead of seeing a row that is never committed.
    const reading = names(db, {});
    commit();
    await expect(writing).rejects.toThrow('changed my mind');
    expect((await reading).rows.map((row) => row.name)).toEqual(['manga']);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

it.skipIf(!process.env.TEST_DATABASE_URL)(
  'goes to PostgreSQL as a statement prepared once per connection, in and out of transactions',
  async () => {
    const url = process.env.TEST_DATABASE_URL!;
    const schema = `prepared_${process.pid}`;
    await underSchemaLock(url, (client) => client.query(`create schema ${schema}`));
    // One connection, so that the statements it has prepared can be read back from it.
    const db = openDatabase(
      { kind: 'postgres', url, poolSize: 1 },
      { searchPath: schema },
    ) as unknown as Kysely<Db>;
    try {
      await sql`create table fruit (name text, kilos real, kind text)`.execute(db);
      await sql`insert into fruit values ('manga', 3, 'fruta'), ('caju', 1, 'fruta')`.execute(db);
      const heavier = prepared((q: Kysely<Db>, v: { least: number }) =>
        q.selectFrom('fruit').select('name').where('kilos', '>=', v.least).orderBy('name'),
      );
      expect((await heavier(db, { least: 2 })).rows).toEqual([{ name: 'manga' }]);
      expect((await heavier(db, { least: 0 })).rows).toEqual([{ name: 'caju' }, { name: 'manga' }]);
      const inTransaction = await db.transaction().execute((trx) => heavier(trx, { least: 1 }));
      expect(inTransaction.rows).toHaveLength(2);
      // Described once, then read with the kept layout: every column, its type and its nulls still right.
      const weigh = prepared((q: Kysely<Db>, v: { name: string }) =>
        q.selectFrom('fruit').select(['name', 'kilos', 'kind']).where('name', '=', v.name),
      );
      const rename = prepared((q: Kysely<Db>, v: { from: string; to: string }) =>
        q
          .updateTable('fruit')
          .set({ name: v.to, kind: null as never })
          .where('name', '=', v.from),
      );
      for (const round of [1, 2, 3]) {
        expect((await rename(db, { from: 'caju', to: 'cajá' })).numAffectedRows).toBe(round === 1 ? 1n : 0n);
        expect((await weigh(db, { name: 'cajá' })).rows).toEqual([{ name: 'cajá', kilos: 1, kind: null }]);
        expect((await weigh(db, { name: 'manga' })).rows).toEqual([
          { name: 'manga', kilos: 3, kind: 'fruta' },
        ]);
      }

      const kept = await sql<{ name: string; statement: string }>`select name, statement
        from pg_prepared_statements`.execute(db);
      expect(kept.rows).toContainEqual({
        name: expect.stringMatching(/^pralvo_hot_\d+$/),
        statement: expect.stringContaining('"kilos" >= $1'),
      });
      expect(kept.rows).toHaveLength(3);
    } finally {
      await db.destroy();
      await underSchemaLock(url, (client) => client.query(`drop schema ${schema} cascade`));
    }
  },
);
