import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { runPrimary } from './cluster_primary.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { startBasketPlacing } from './jobs/basket_placing.js';
import { runDataFills } from './repositories/data_fills.js';
import { makeDeps, prepareDatabase } from './startup.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuração inválida: ${error.message}`);
    process.exit(1);
  }
}

/** One serving process: alone, it also prepares the database first and fills the upgrade's data after. */
async function serve(config: Config, alone: boolean): Promise<void> {
  const db = openDatabase(config.database);
  const deps = makeDeps(config, db);
  if (alone) await prepareDatabase(deps);
  const app = await buildApp(deps, { logger: true });

  let closing = false;
  let placing: { stop(): Promise<void> } | null = null;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Fastify stops taking connections and lets the requests in flight finish before the pool goes.
    app
      .close()
      .then(() => placing?.stop())
      .then(() => deps.nearby.close())
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // A thread takes most of a second to boot; tests leave them to the first search, a real server does not.
  deps.nearby.warm();
  // Every process places the weekly baskets; the database keeps each pass single.
  placing = startBasketPlacing(deps, app.log);
  if (alone) {
    // Answers stay right without the fill, so its failure is only logged; the next start resumes it.
    runDataFills(db).then(
      (written) => {
        if (written > 0) app.log.info({ vendors: written }, 'vendor catalogs filled');
      },
      (error: unknown) => {
        if (!closing) app.log.error({ err: error }, 'filling vendor catalogs failed');
      },
    );
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  if (config.processes === 1) return serve(config, true);
  if (cluster.isPrimary) return runPrimary(config);
  return serve(config, false);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
