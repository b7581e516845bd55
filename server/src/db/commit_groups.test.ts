import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { commitDurably } from './commit_groups.js';
import { isUniqueViolation } from './errors.js';
import { openDatabase } from './index.js';
import type { Database } from './schema.js';

let dir: string;
let db: Kysely<Database>;
let other: Kysely<Database>;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pralvo-groups-'));
  db = openDatabase({ kind: 'sqlite', path: join(dir, 'x.db') });
  other = openDatabase({ kind: 'sqlite', path: join(dir, 'x.db') });
  await sql`create table t (k text primary key)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
  await other.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const keys = async (on: Kysely<Database>) =>
  (await sql<{ k: string }>`select k from t order by k`.execute(on)).rows.map((row) => row.k);

it('commits the units of one turn together, rolls back a failing one alone, and answers after the commit', async () => {
  const insert = (k: string) =>
    commitDurably(db, async (trx) => {
      await sql`insert into t values (${k})`.execute(trx);
      // What this unit sees of the shared transaction: its own row and those of the units before it.
      const seen = await keys(trx);
      // Answered only after the commit: another connection already sees the row.
      return { seen };
    }).then(async (answer) => ({ ...answer, committed: await keys(other) }));

  const results = await Promise.allSettled([insert('a'), insert('b'), insert('a'), insert('c')]);
  expect(results[0]).toEqual({ status: 'fulfilled', value: { seen: ['a'], committed: ['a', 'b', 'c'] } });
  expect(results[1]).toEqual({
    status: 'fulfilled',
    value: { seen: ['a', 'b'], committed: ['a', 'b', 'c'] },
  });
  expect(results[2]!.status).toBe('rejected');
  expect(isUniqueViolation((results[2] as PromiseRejectedResult).reason)).toBe(true);
  expect(results[3]).toEqual({
    status: 'fulfilled',
    value: { seen: ['a', 'b', 'c'], committed: ['a', 'b', 'c'] },
  });

  // A later turn starts a group of its own.
  expect((await insert('d')).seen).toEqual(['a', 'b', 'c', 'd']);
});

it('rejects every unit of a group whose commit fails', async () => {
  await sql`create table parent (id text primary key)`.execute(db);
  await sql`create table child (p text references parent (id) deferrable initially deferred)`.execute(db);
  const results = await Promise.allSettled([
    commitDurably(db, (trx) => sql`insert into t values ('fine')`.execute(trx)),
    // A deferred foreign key fails only at the commit, taking the whole group with it.
    commitDurably(db, (trx) => sql`insert into child values ('nobody')`.execute(trx)),
  ]);
  expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  expect(await keys(other)).toEqual([]);
  expect(await commitDurably(db, async (trx) => (await keys(trx)).length)).toBe(0);
});
