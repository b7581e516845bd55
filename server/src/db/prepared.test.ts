import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { expect, it, vi } from 'vitest';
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
