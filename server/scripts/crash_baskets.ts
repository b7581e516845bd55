// The weekly baskets' placing under a SIGKILL: thousands of baskets fall due at once, the server (two servers
// on PostgreSQL, both placing) is killed in the middle of the placing and started again; every pass must end
// with exactly one order, and none may be made twice or left half written.
import { randomBytes } from 'node:crypto';
import type { DatabaseConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { ServerProcess } from '../testing/server_process.js';
import { checkBasketPasses, seedBasketTown } from './basket_town.js';

const BASKETS = 3000;
const FINISH_LIMIT_MS = 120_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface BasketCrashTally {
  baskets: number;
  /** Passes written when the servers were killed. */
  doneAtKill: number;
  orders: number;
  processes: number;
  problems: string[];
}

export async function basketCrashRun(
  label: string,
  config: DatabaseConfig,
  url: string,
  timeZone: string,
): Promise<BasketCrashTally> {
  const db = openDatabase(config);
  const processes = config.kind === 'postgres' ? 2 : 1;
  const tally: BasketCrashTally = { baskets: BASKETS, doneAtKill: 0, orders: 0, processes, problems: [] };
  const servers: ServerProcess[] = [];
  try {
    await migrate(db);
    const town = await seedBasketTown(db, BASKETS, timeZone);
    const done = async () =>
      Number(
        (
          await db
            .selectFrom('basket_passes')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      );
    // The placing hour at 0: tomorrow's passes are due from the first round of each server.
    const settings = {
      DATABASE_URL: url,
      PRALVO_SECRET: randomBytes(32).toString('base64url'),
      PRALVO_TIME_ZONE: timeZone,
      PRALVO_BASKET_HOUR: '0',
    };
    for (let i = 0; i < processes; i++) servers.push(await ServerProcess.start(settings));
    const killAt = Math.floor(BASKETS / 5) + Math.floor(Math.random() * (BASKETS / 2));
    const until = Date.now() + FINISH_LIMIT_MS;
    while ((await done()) < killAt && Date.now() < until) await sleep(5);
    await Promise.all(servers.map((server) => server.kill()));
    tally.doneAtKill = await done();
    const halfway = await checkBasketPasses(db, town);
    tally.problems.push(...halfway.problems.map((problem) => `${label} after the kill: ${problem}`));
    if (tally.doneAtKill >= BASKETS) tally.problems.push(`${label}: the placing ended before the kill`);

    for (const server of servers) await server.start();
    while ((await done()) < BASKETS && Date.now() < until) await sleep(50);
    const end = await checkBasketPasses(db, town);
    tally.problems.push(...end.problems.map((problem) => `${label} at the end: ${problem}`));
    tally.orders = end.orders;
    if (end.passes !== BASKETS) tally.problems.push(`${label}: ${end.passes} of ${BASKETS} passes placed`);
    console.log(
      `${label}, baskets: ${tally.doneAtKill} of ${BASKETS} passes placed at the kill, ${end.orders} orders in the end`,
    );
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await db.destroy();
  }
  return tally;
}
