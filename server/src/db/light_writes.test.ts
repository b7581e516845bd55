import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase } from './index.js';
import { withoutDiskFlush } from './light_writes.js';
import type { Database } from './schema.js';

let dir: string;
let db: Kysely<Database>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pralvo-light-'));
  db = openDatabase({ kind: 'sqlite', path: join(dir, 'x.db') });
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

// 1 is NORMAL, 2 is FULL.
const syncLevel = async (on: Kysely<Database>) =>
  (await sql<{ synchronous: number }>`pragma synchronous`.execute(on)).rows[0]!.synchronous;

it('commits its own writes without a flush and leaves every other statement flushing', async () => {
  let resume!: () => void;
  const paused = new Promise<void>((resolve) => {
    resume = resolve;
  });
  const light = withoutDiskFlush(db, async (connection) => {
    const inside = await syncLevel(connection);
    await paused;
    return inside;
  });
  // Another request's statement waits for the held connection, then runs flushing again.
  const other = syncLevel(db);
  resume();
  expect(await light).toBe(1);
  expect(await other).toBe(2);

  await expect(
    withoutDiskFlush(db, async () => {
      throw new Error('boom');
    }),
  ).rejects.toThrow('boom');
  expect(await syncLevel(db)).toBe(2);
});
