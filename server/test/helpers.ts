import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Kysely, Migrator } from 'kysely';
import { buildApp } from '../src/app.js';
import type { SessionUser } from '../src/auth/guard.js';
import { createToken } from '../src/auth/sessions.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import type { AppDeps } from '../src/deps.js';
import type { Geocoder } from '../src/geocoding/geocoder.js';
import { nearbySearchInProcess } from '../src/nearby/in_process.js';
import { type NearbySearch, nearbySearchThreads } from '../src/nearby/search_workers.js';
import { createUser, type Role } from '../src/repositories/users.js';
import { createEmptyStall } from '../src/repositories/vendors.js';
import type { CodeSender } from '../src/senders/code_sender.js';
import { underSchemaLock } from '../testing/schema_lock.js';

export interface TestClock {
  now(): Date;
  set(at: Date | string): void;
  advance(ms: number): void;
}

export interface TestAppOptions {
  /** Settings on top of the test defaults (a temporary database, a fixed secret, no static app). */
  env?: Record<string, string>;
  /** The clock's start; it moves only when the test moves it. */
  start?: Date | string;
  sender?: CodeSender;
  geocoder?: Geocoder;
  /** Logger options for buildApp (tests that read the logs pass a stream). */
  logger?: object;
}

export interface SignInOptions {
  name?: string;
  phone?: string | null;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  /** Moves the schema to the named migration, back or forth ('latest' for the newest). */
  migrateTo(name: string): Promise<void>;
  deps: AppDeps;
  clock: TestClock;
  /** Codes handed to the recording sender, oldest first. */
  sentCodes: Array<{ phone: string; code: string }>;
  /** Another pool of connections to the same database, as another process holds; the caller destroys it. */
  openDatabase(): Kysely<Database>;
  /** Another server process on the same database: its own connections and its own app, same clock. */
  anotherProcess(): Promise<{ app: FastifyInstance; db: Kysely<Database>; close(): Promise<void> }>;
  /** A user with a session made through the server's own repositories, without the code flow. */
  signIn(role: Role, options?: SignInOptions): Promise<{ token: string; user: SessionUser }>;
  close(): Promise<void>;
}

function makeClock(start: Date | string): TestClock {
  let at = new Date(start);
  return {
    now: () => new Date(at),
    set: (next) => {
      at = new Date(next);
    },
    advance: (ms) => {
      at = new Date(at.getTime() + ms);
    },
  };
}

const nothingGeocoder: Geocoder = {
  geocode: async () => null,
  reverse: async () => null,
};

interface TestDatabase {
  db: Kysely<Database>;
  migrateTo(name: string): Promise<void>;
  /** One more connection (pool) to the same database. */
  open(): Kysely<Database>;
  /** The nearby search a process on this connection (pool) has, as the server makes it. */
  nearby(db: Kysely<Database>): NearbySearch;
  drop(): Promise<void>;
}

/** A fresh, migrated schema on TEST_DATABASE_URL, dropped at close. */
async function freshPostgresDatabase(url: string): Promise<TestDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const db = openDatabase({ kind: 'postgres', url }, { searchPath: schema });
  await underSchemaLock(url, async (client) => {
    await client.query(`create schema ${schema}`);
    await migrate(db, schema);
  });
  return {
    db,
    migrateTo: (name) => underSchemaLock(url, () => migrateTo(db, name, schema)),
    open: () => openDatabase({ kind: 'postgres', url }, { searchPath: schema }),
    nearby: (on) => nearbySearchInProcess(on),
    async drop() {
      await db.destroy();
      await underSchemaLock(url, (client) => client.query(`drop schema ${schema} cascade`));
    },
  };
}

async function freshSqliteDatabase(path: string): Promise<TestDatabase> {
  const db = openDatabase({ kind: 'sqlite', path });
  await migrate(db);
  return {
    db,
    migrateTo: (name) => migrateTo(db, name),
    open: () => openDatabase({ kind: 'sqlite', path }),
    nearby: () => nearbySearchThreads({ kind: 'sqlite', path }),
    drop: () => db.destroy(),
  };
}

async function migrateTo(db: Kysely<Database>, name: string, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error } = name === 'latest' ? await migrator.migrateToLatest() : await migrator.migrateTo(name);
  if (error) throw error;
}

let phoneCounter = 0;

function uniquePhone(): string {
  phoneCounter += 1;
  return `55849${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-test-'));
  const postgresUrl = process.env.TEST_DATABASE_URL;
  const config = loadConfig(
    {
      DATABASE_URL: postgresUrl ?? `sqlite:${join(dir, 'pralvo.db')}`,
      PRALVO_SECRET: 'test-secret-0123456789abcdef0123456789',
      CODE_SENDER: 'console',
      STATIC_DIR: join(dir, 'no-app'),
      PRALVO_DEMO: 'off',
      LOG_LEVEL: 'silent',
      ...options.env,
    },
    dir,
  );
  const database =
    config.database.kind === 'postgres'
      ? await freshPostgresDatabase(config.database.url)
      : await freshSqliteDatabase(config.database.path);
  const db = database.db;

  const clock = makeClock(options.start ?? '2025-03-10T12:00:00.000Z');
  const sentCodes: TestApp['sentCodes'] = [];
  const recordingSender: CodeSender = {
    async send(phone, code) {
      sentCodes.push({ phone, code });
    },
  };
  const deps: AppDeps = {
    config,
    db,
    sender: options.sender ?? recordingSender,
    geocoder: options.geocoder ?? nothingGeocoder,
    now: clock.now,
    nearby: database.nearby(db),
  };
  const app = await buildApp(deps, options.logger ? { logger: options.logger } : {});
  await app.ready();

  return {
    app,
    db,
    migrateTo: database.migrateTo,
    deps,
    clock,
    sentCodes,
    openDatabase: database.open,
    async anotherProcess() {
      const otherDb = database.open();
      const otherNearby = database.nearby(otherDb);
      const other = await buildApp({ ...deps, db: otherDb, nearby: otherNearby });
      await other.ready();
      return {
        app: other,
        db: otherDb,
        async close() {
          await other.close();
          await otherNearby.close();
          await otherDb.destroy();
        },
      };
    },
    async signIn(role, signInOptions = {}) {
      const now = clock.now();
      const name = signInOptions.name ?? (role === 'VENDOR' ? 'Vendedor Teste' : 'Morador Teste');
      const phone = signInOptions.phone === undefined ? uniquePhone() : signInOptions.phone;
      const user = await createUser(
        db,
        { name, role, ...(phone ? { phone } : {}), consentAt: now.toISOString() },
        now,
      );
      if (role === 'VENDOR') await createEmptyStall(db, user.id, name);
      const token = await createToken(db, user.id, now);
      return { token, user: { id: user.id, name: user.name, role: user.role, phone: user.phone } };
    },
    async close() {
      await app.close();
      await deps.nearby.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
