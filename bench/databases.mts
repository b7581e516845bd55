// The databases a bench run measures: a SQLite file always, a PostgreSQL schema of its own when given one.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Kysely, Migrator, sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.js';
import { migrations } from '../server/src/db/migrations/index.js';
import type { Database } from '../server/src/db/schema.js';
import { runDataFills } from '../server/src/jobs/data_fills.js';
import { APPLICATION_NAME } from './database_cpu.mjs';
import { onCleanUp } from './processes.mjs';
import { type Seeded, type SeedOptions, seed } from './seed.mjs';

export interface Target {
  name: 'SQLite' | 'PostgreSQL';
  /** The server's DATABASE_URL. */
  serverUrl: string;
  open(): Kysely<Database>;
  migrationSchema?: string;
  /** PostgreSQL's URL without the schema, for reading its backends' CPU time. */
  adminUrl?: string;
  /** Removes the database at once, to free the disk (else it goes when the run ends). */
  discard(): Promise<void>;
}

export async function sqliteTarget(dir: string, label = 'pralvo'): Promise<Target> {
  const path = join(dir, `${label}.db`);
  return {
    name: 'SQLite',
    serverUrl: `sqlite:${path}`,
    open: () => openDatabase({ kind: 'sqlite', path }),
    discard: async () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
    },
  };
}

export async function postgresTarget(url: string): Promise<Target> {
  const schema = `pralvo_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const discard = async () => {
    const dropper = new pg.Client({ connectionString: url });
    await dropper.connect();
    await dropper.query(`drop schema if exists ${schema} cascade`);
    await dropper.end();
  };
  onCleanUp(discard);
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}&application_name=${APPLICATION_NAME}`;
  return {
    name: 'PostgreSQL',
    serverUrl: `${url}${url.includes('?') ? '&' : '?'}${options}`,
    open: () => openDatabase({ kind: 'postgres', url }, { searchPath: schema }),
    migrationSchema: schema,
    adminUrl: url,
    discard,
  };
}

export function migratorOf(target: Target, db: Kysely<Database>): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(target.migrationSchema ? { migrationTableSchema: target.migrationSchema } : {}),
  });
}

export function check({ error }: { error?: unknown }): void {
  if (error) throw error;
}

/** Which durability the database ran with: a figure is only as honest as the flushes it paid for. */
export async function durability(target: Target): Promise<string> {
  if (target.name === 'SQLite') {
    return 'SQLite in WAL mode, synchronous=FULL (a flush per commit; orders share theirs), positions with NORMAL';
  }
  const db = target.open();
  try {
    const read = async (name: string) =>
      (await sql<{ setting: string }>`select setting from pg_settings where name = ${name}`.execute(db))
        .rows[0]?.setting ?? '?';
    const fsync = await read('fsync');
    const commit = await read('synchronous_commit');
    const note = fsync === 'off' ? ': commits are never flushed, so a crash may lose them' : '';
    return `PostgreSQL with fsync=${fsync}, synchronous_commit=${commit}${note}`;
  } finally {
    await db.destroy();
  }
}

/**
 * Migrates, writes the generated data, then runs the later migrations (the spatial index's backfill) and the
 * fill; or, with `upTo`, stops at that migration, for the server to run the rest as an upgrade does.
 */
export async function prepareDatabase(
  target: Target,
  options: { seed?: SeedOptions; upTo?: string } = {},
): Promise<{ seeded: Seeded; seconds: number }> {
  const started = performance.now();
  const db = target.open();
  const migrator = migratorOf(target, db);
  check(await migrator.migrateTo('002_marketplace'));
  const seeded = await seed(db, new Date(), options.seed);
  if (options.upTo) {
    check(await migrator.migrateTo(options.upTo));
  } else {
    check(await migrator.migrateToLatest());
    // Written here, in big batches, so that the server's own fill does not run beside the measures.
    await runDataFills(db, 2_000);
  }
  await db.destroy();
  return { seeded, seconds: (performance.now() - started) / 1000 };
}
