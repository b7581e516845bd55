// `npm run bench:baskets`: the weekly baskets' placing with 10,000 baskets due at once, timed around the
// round the server's job runs (placeDueBaskets), on SQLite and, with BENCH_DATABASE_URL, on PostgreSQL in a
// schema of its own, where it also runs in two processes' pools at once on a second town. Every run is
// checked afterwards: one order per basket, each named by its pass and its idempotency key. Writes the
// figures to bench/baskets_results.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkBasketPasses, seedBasketTown } from '../server/scripts/basket_town.js';
import { loadConfig } from '../server/src/config.js';
import { migrate } from '../server/src/db/migrate.js';
import { placeDueBaskets } from '../server/src/jobs/basket_placing.js';
import { makeDeps } from '../server/src/startup.js';
import { postgresTarget, sqliteTarget, type Target } from './databases.mjs';
import { ROOT } from './processes.mjs';

const BASKETS = Number(process.env.BENCH_BASKETS ?? 10_000);
const TIME_ZONE = 'America/Sao_Paulo';

interface Figure {
  database: string;
  pools: number;
  /** What each pool placed: with two, both take part. */
  placedEach: number[];
  baskets: number;
  seconds: number;
  perSecond: number;
}

/** One town of due baskets placed by `pools` processes' worth of connections at once. */
async function measure(target: Target, dir: string, pools: number): Promise<Figure> {
  const config = loadConfig(
    {
      DATABASE_URL: target.serverUrl,
      PRALVO_SECRET: 'bench-secret-0123456789abcdef0123456789',
      PRALVO_TIME_ZONE: TIME_ZONE,
      // Tomorrow's passes are due at any hour of today.
      PRALVO_BASKET_HOUR: '0',
      PRALVO_DEMO: 'off',
      LOG_LEVEL: 'silent',
    },
    dir,
  );
  const dbs = Array.from({ length: pools }, () => target.open());
  const everyDeps = dbs.map((db) => makeDeps(config, db));
  try {
    await migrate(dbs[0]!, target.migrationSchema);
    const town = await seedBasketTown(dbs[0]!, BASKETS, TIME_ZONE);
    const start = process.hrtime.bigint();
    const tallies = await Promise.all(everyDeps.map((deps) => placeDueBaskets(deps)));
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    const placed = tallies.reduce((sum, tally) => sum + tally.placed, 0);
    const check = await checkBasketPasses(dbs[0]!, town);
    if (placed !== BASKETS || check.orders !== BASKETS || check.problems.length > 0) {
      throw new Error(
        `${target.name} with ${pools} pool(s): ${placed} placed, ${check.orders} orders; ${check.problems.slice(0, 5).join('; ')}`,
      );
    }
    const placedEach = tallies.map((tally) => tally.placed);
    return {
      database: target.name,
      pools,
      placedEach,
      baskets: BASKETS,
      seconds,
      perSecond: BASKETS / seconds,
    };
  } finally {
    for (const deps of everyDeps) await deps.nearby.close();
    for (const db of dbs) await db.destroy();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-bench-baskets-'));
  const figures: Figure[] = [];
  try {
    const sqlite = await sqliteTarget(dir, 'baskets');
    figures.push(await measure(sqlite, dir, 1));
    await sqlite.discard();
    const url = process.env.BENCH_DATABASE_URL;
    if (url) {
      const postgres = await postgresTarget(url);
      figures.push(await measure(postgres, dir, 1));
      figures.push(await measure(postgres, dir, 2));
      await postgres.discard();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('database     pools  baskets  seconds  baskets/s  placed by each pool');
  for (const figure of figures) {
    console.log(
      `${figure.database.padEnd(12)} ${String(figure.pools).padStart(5)}  ${String(figure.baskets).padStart(7)}  ` +
        `${figure.seconds.toFixed(2).padStart(7)}  ${figure.perSecond.toFixed(0).padStart(9)}  ${figure.placedEach.join(' + ')}`,
    );
  }
  const file = join(ROOT, 'bench/baskets_results.json');
  writeFileSync(file, `${JSON.stringify({ at: new Date().toISOString(), figures }, null, 2)}\n`);
  // Written as the linter formats it, so that a committed result passes `npm run lint`.
  spawnSync(join(ROOT, 'node_modules/.bin/biome'), ['format', '--write', file], { stdio: 'ignore' });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
