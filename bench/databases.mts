// The databases a bench run measures: a SQLite file always, a PostgreSQL schema of its own when given one.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { type Kysely, Migrator } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.js';
import { migrations } from '../server/src/db/migrations/index.js';
import type { Database } from '../server/src/db/schema.js';
import { onCleanUp } from './processes.mjs';
import { type Seeded, seed } from './seed.mjs';

export interface Target {
  name: 'SQLite' | 'PostgreSQL';
  /** The server's DATABASE_URL. */
  serverUrl: string;
  open(): Kysely<Database>;
  migrationSchema?: string;
}

export async function sqliteTarget(dir: string): Promise<Target> {
  const path = join(dir, 'pralvo.db');
  return { name: 'SQLite', serverUrl: `sqlite:${path}`, open: () => openDatabase({ kind: 'sqlite', path }) };
}

export async function postgresTarget(url: string): Promise<Target> {
  const schema = `pralvo_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  onCleanUp(async () => {
    const dropper = new pg.Client({ connectionString: url });
    await dropper.connect();
    await dropper.query(`drop schema if exists ${schema} cascade`);
    await dropper.end();
  });
  const withPath = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    name: 'PostgreSQL',
    serverUrl: withPath,
    open: () => openDatabase({ kind: 'postgres', url }, { searchPath: schema }),
    migrationSchema: schema,
  };
}

/** Migrates, writes the generated data, then runs the later migrations (the spatial index's backfill). */
export async function prepareDatabase(target: Target): Promise<{ seeded: Seeded; seconds: number }> {
  const started = performance.now();
  const db = target.open();
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(target.migrationSchema ? { migrationTableSchema: target.migrationSchema } : {}),
  });
  const check = ({ error }: { error?: unknown }) => {
    if (error) throw error;
  };
  check(await migrator.migrateTo('002_marketplace'));
  const seeded = await seed(db, new Date());
  check(await migrator.migrateToLatest());
  await db.destroy();
  return { seeded, seconds: (performance.now() - started) / 1000 };
}
