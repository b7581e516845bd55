import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { fillCatalogBatch } from '../repositories/catalogs.js';
import type { Job } from './job.js';

/** Small enough that a batch holds SQLite's write lock, or a few vendors' rows, for milliseconds. */
export const FILL_BATCH = 200;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes the data that upgrades leave to be filled (each vendor's kept catalog and summary), in batches,
 * while the server answers: every answer that reads such data makes what is missing itself meanwhile.
 * Answers how many vendors it wrote; at once when nothing is missing, or when stopped between two batches.
 */
export async function runDataFills(
  db: Kysely<Database>,
  batch = FILL_BATCH,
  signal?: AbortSignal,
): Promise<number> {
  let written = 0;
  let after: string | null = null;
  for (;;) {
    if (signal?.aborted) return written;
    const ids = await fillCatalogBatch(db, after, batch);
    if (ids.length === 0) return written;
    written += ids.length;
    after = ids[ids.length - 1]!;
    // Lets the requests that came in meanwhile run between two batches.
    await nextTurn();
  }
}

export const dataFillsJob: Job = {
  name: 'data fills',
  async run({ deps, log, signal }) {
    const written = await runDataFills(deps.db, FILL_BATCH, signal);
    if (written > 0) log.info({ vendors: written }, 'vendor catalogs filled');
  },
};
