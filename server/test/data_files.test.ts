import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { productionEnv as production } from './production_env.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pralvo-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data files', () => {
  it('are the server user’s alone: folder 0700, database, WAL and shared memory 0600', async () => {
    const config = loadConfig(
      { DATABASE_URL: 'sqlite:./data/pralvo.db', PRALVO_SECRET: 'x'.repeat(40) },
      dir,
    );
    const db = openDatabase(config.database);
    await sql`create table t (x integer)`.execute(db);
    await sql`insert into t values (1)`.execute(db);
    const file = join(dir, 'data/pralvo.db');
    const modes = [mode(join(dir, 'data')), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)];
    await db.destroy();
    expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it('narrows a database an earlier start left readable by others', async () => {
    const file = join(dir, 'old.db');
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    const db = openDatabase({ kind: 'sqlite', path: file });
    await db.destroy();
    expect(mode(file)).toBe(0o600);
  });
});

describe('the secret in production', () => {
  it('needs at least 32 characters', () => {
    const load = (secret: string) => loadConfig({ ...production, PRALVO_SECRET: secret }, dir);
    expect(() => load('s')).toThrow(ConfigError);
    expect(() => load('s'.repeat(31))).toThrow('PRALVO_SECRET curto demais para NODE_ENV=production');
    expect(load('s'.repeat(32)).secret).toBe('s'.repeat(32));
    // Outside production a short secret still starts a developer's server.
    expect(loadConfig({ PRALVO_SECRET: 's' }, dir).secret).toBe('s');
  });
});
