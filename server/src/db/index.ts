import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type DatabaseConfig, DEFAULT_POOL_SIZE } from '../config.js';
import { prepareDatabaseFile } from './file_modes.js';
import { NamingClient } from './named_statements.js';
import { allowPostgresDirect } from './postgres_direct.js';
import type { Database } from './schema.js';
import { allowDirect } from './sqlite_direct.js';
import { withStatementCache } from './statement_cache.js';

export interface OpenOptions {
  /** PostgreSQL only: the schema every connection works in (tests use one per file). */
  searchPath?: string;
  /** SQLite only: the connection's page cache, for one that reads far more than SQLite's 2 MiB default. */
  cacheMiB?: number;
}

export function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): Kysely<Database> {
  if (config.kind === 'sqlite') {
    prepareDatabaseFile(config.path);
    const sqlite = new SQLite(config.path);
    sqlite.pragma('journal_mode = WAL');
    // An answered order must survive a crash, so every commit reaches the disk.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    if (options.cacheMiB !== undefined) sqlite.pragma(`cache_size = -${Math.round(options.cacheMiB * 1024)}`);
    const statements = withStatementCache(sqlite);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    allowDirect(db, sqlite, statements);
    return db;
  }
  if (options.searchPath !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.searchPath)) {
    throw new Error(`Invalid schema name: ${options.searchPath}`);
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    max: config.poolSize ?? DEFAULT_POOL_SIZE,
    Client: NamingClient,
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  allowPostgresDirect(db, pool);
  return db;
}
