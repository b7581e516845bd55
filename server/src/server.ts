import { buildApp } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { seedDemo } from './demo/seed.js';
import type { AppDeps } from './deps.js';
import { createGeocoder } from './geocoding/index.js';
import { createSender } from './senders/index.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuração inválida: ${error.message}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  const db = openDatabase(config.database);
  await migrate(db);
  const deps: AppDeps = {
    config,
    db,
    sender: createSender(config.codeSender),
    geocoder: createGeocoder(config),
    now: () => new Date(),
  };
  if (config.demo) await seedDemo(deps);
  const app = await buildApp(deps, { logger: true });

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Fastify stops taking connections and lets the requests in flight finish before the pool goes.
    app
      .close()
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
