import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { type NearbySearch, nearbySearchThreads } from './search_workers.js';

let search: NearbySearch | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await search?.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('fails a search whose thread cannot reach the database, instead of leaving it waiting', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-nearby-'));
  dirs.push(dir);
  // A folder where the database file should be: the thread fails as it opens it.
  search = nearbySearchThreads({ kind: 'sqlite', path: dir });
  const point = { lat: -5.79, lng: -35.21 };
  await expect(search.search(point, undefined)).rejects.toThrow();
  // The next search gets a new thread, which fails alike rather than finding the dead one.
  await expect(search.search(point, 'br')).rejects.toThrow();
});
