import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { runPrimary } from './cluster_primary.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { type RunningJobs, startJobs } from './jobs/index.js';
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

/** One serving process: alone, it also prepares the database first and runs the jobs once it listens. */
async function serve(config: Config, alone: boolean): Promise<void> {
  const db = openDatabase(config.database);
  const deps = makeDeps(config, db);
  if (alone) await prepareDatabase(deps);
  const app = await buildApp(deps, { logger: true });

  let closing = false;
  let jobs: RunningJobs | undefined;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    jobs?.stop();
    // Fastify stops taking connections and lets the requests in flight finish before the pool goes.
    app
      .close()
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
  if (alone && !closing) jobs = startJobs(deps, app.log);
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
