import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { migrate } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { seedDemo } from './demo/seed.js';
import type { AppDeps } from './deps.js';
import { createGeocoder } from './geocoding/index.js';
import { nearbySearchInProcess } from './nearby/in_process.js';
import { nearbySearchThreads } from './nearby/search_workers.js';
import { createSender } from './senders/index.js';

export function makeDeps(config: Config, db: Kysely<Database>): AppDeps {
  return {
    config,
    db,
    sender: createSender(config.codeSender),
    geocoder: createGeocoder(config),
    now: () => new Date(),
    nearby:
      config.database.kind === 'postgres' ? nearbySearchInProcess(db) : nearbySearchThreads(config.database),
  };
}

/**
 * What must be done before anyone is answered: the schema changes, and the demo on an empty database. The
 * data an upgrade leaves to fill is written afterwards by the jobs (jobs/), while the server answers.
 */
export async function prepareDatabase(deps: AppDeps): Promise<void> {
  await migrate(deps.db);
  if (deps.config.demo) await seedDemo(deps);
}
