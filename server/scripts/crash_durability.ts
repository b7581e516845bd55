// Crash durability: 20 clients place orders on the real server, which is killed with SIGKILL in the middle
// and started again. Every acknowledged order must be there exactly once, and retrying the unanswered
// ones with their keys must make no duplicate. Then the weekly baskets' placing is killed in the middle the
// same way (see crash_baskets.ts). SQLite always; PostgreSQL too when TEST_DATABASE_URL is set.
// Run with `npm run crash -w server`; exits non-zero on any loss, duplicate or unexpected answer.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { DatabaseConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { ownPostgresDatabase } from '../test/support/postgres_database.js';
import { ServerProcess } from '../testing/server_process.js';
import { type BasketCrashTally, basketCrashRun } from './crash_baskets.js';
import {
  type Market,
  newOrder,
  nextResident,
  openStall,
  place,
  type SentOrder,
  seedMarket,
} from './crash_market.js';

const CLIENTS = 20;
const RESIDENTS_PER_CLIENT = 12;
const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 3);
const ROUND_LIMIT_MS = 20_000;
const RUN_LIMIT_MS = 240_000;
const TIME_ZONE = 'America/Sao_Paulo';

interface Tally {
  acknowledged: number;
  lost: number;
  duplicates: number;
  unanswered: number;
  retriedMade: number;
  retriedFound: number;
  problems: string[];
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Orders in flight when the server is killed, and what the database holds for every order sent. */
async function checkDatabase(
  config: DatabaseConfig,
  sent: readonly SentOrder[],
  tally: Tally,
  after: string,
) {
  const db: Kysely<Database> = openDatabase(config);
  try {
    const orders = await db.selectFrom('orders').select(['id', 'customer_id']).execute();
    const keys = await db.selectFrom('idempotency_keys').select(['customer_id', 'key', 'order_id']).execute();
    const lines = await db
      .selectFrom('order_lines')
      .select(['order_id', db.fn.countAll<number>().as('count')])
      .groupBy('order_id')
      .execute();
    const present = new Set(orders.map((order) => order.id));
    const keyed = new Map(keys.map((row) => [`${row.customer_id} ${row.key}`, row.order_id]));
    const lineCounts = new Map(lines.map((row) => [row.order_id, Number(row.count)]));

    const acknowledged = sent.filter((order) => order.orderId !== null);
    const lost = acknowledged.filter((order) => !present.has(order.orderId!));
    tally.lost = Math.max(tally.lost, lost.length);
    for (const order of lost) tally.problems.push(`${after}: acknowledged order ${order.orderId} is gone`);
    for (const order of acknowledged) {
      const byKey = keyed.get(`${order.resident.id} ${order.body.idempotencyKey}`);
      if (present.has(order.orderId!) && byKey !== order.orderId) {
        tally.problems.push(`${after}: the key of order ${order.orderId} names ${byKey ?? 'nothing'}`);
      }
    }
    // An order that no key names was made twice for one request (or out of nowhere).
    const named = new Set(keyed.values());
    const unnamed = orders.filter((order) => !named.has(order.id));
    tally.duplicates = Math.max(tally.duplicates, unnamed.length);
    for (const order of unnamed) tally.problems.push(`${after}: order ${order.id} belongs to no key`);
    const partial = orders.filter((order) => lineCounts.get(order.id) !== 2);
    for (const order of partial)
      tally.problems.push(`${after}: order ${order.id} has ${lineCounts.get(order.id) ?? 0} lines`);
  } finally {
    await db.destroy();
  }
}

/** Places orders from every client until `stop` says so or a client has no resident left. */
function runClients(
  origin: string,
  market: Market,
  sent: SentOrder[],
  state: { dead: boolean },
  tally: Tally,
) {
  return market.residentsOf.map(async (residents) => {
    for (
      let resident = nextResident(residents);
      resident && !state.dead;
      resident = nextResident(residents)
    ) {
      const order = newOrder(market, resident, TIME_ZONE);
      sent.push(order);
      const result = await place(origin, order);
      if (result.kind === 'lost') {
        if (!state.dead) tally.problems.push('an order got no answer while the server was running');
        return;
      }
      if (result.status !== 201 || result.orderId === null) {
        tally.problems.push(`an order was answered ${result.status}: ${result.text}`);
        return;
      }
      order.orderId = result.orderId;
      tally.acknowledged += 1;
    }
  });
}

/** Sends each unanswered order again with its key: made now (201) or found (200), never a second one. */
async function retryUnanswered(origin: string, unanswered: readonly SentOrder[], tally: Tally) {
  for (const order of unanswered) {
    const result = await place(origin, order);
    if (result.kind === 'answered' && (result.status === 201 || result.status === 200) && result.orderId) {
      order.orderId = result.orderId;
      if (result.status === 201) tally.retriedMade += 1;
      else tally.retriedFound += 1;
    } else {
      tally.problems.push(
        `a retried order was answered ${result.kind === 'lost' ? 'nothing' : result.status}`,
      );
    }
  }
}

async function crashRuns(
  label: string,
  config: DatabaseConfig,
  url: string,
  deadline: number,
): Promise<Tally> {
  const tally: Tally = {
    acknowledged: 0,
    lost: 0,
    duplicates: 0,
    unanswered: 0,
    retriedMade: 0,
    retriedFound: 0,
    problems: [],
  };
  const seeding = openDatabase(config);
  const market = await seedMarket(seeding, CLIENTS, RESIDENTS_PER_CLIENT).finally(() => seeding.destroy());
  const server = await ServerProcess.start({
    DATABASE_URL: url,
    PRALVO_SECRET: randomBytes(32).toString('base64url'),
    PRALVO_TIME_ZONE: TIME_ZONE,
  });
  try {
    await openStall(server.origin, market);
    const sent: SentOrder[] = [];
    for (let round = 1; round <= ROUNDS && Date.now() < deadline; round++) {
      const state = { dead: false };
      const before = tally.acknowledged;
      // Killed at a different moment each round, after some orders went through.
      const target = before + 40 + Math.floor(Math.random() * 200);
      const clients = runClients(server.origin, market, sent, state, tally);
      const roundEnd = Math.min(deadline, Date.now() + ROUND_LIMIT_MS);
      while (tally.acknowledged < target && Date.now() < roundEnd && tally.problems.length === 0)
        await sleep(5);
      state.dead = true;
      await server.kill();
      await Promise.all(clients);
      const unanswered = sent.filter((order) => order.orderId === null);
      tally.unanswered += unanswered.length;
      await server.start();
      await checkDatabase(config, sent, tally, `${label} after kill ${round}`);
      await retryUnanswered(server.origin, unanswered, tally);
      await checkDatabase(config, sent, tally, `${label} after the retries of kill ${round}`);
      const ids = sent.map((order) => order.orderId);
      if (new Set(ids).size !== ids.length)
        tally.problems.push(`${label}: two requests were answered one order`);
      console.log(
        `${label}, kill ${round}: ${tally.acknowledged - before} acknowledged, ${unanswered.length} unanswered`,
      );
      if (tally.problems.length > 0) break;
    }
  } finally {
    await server.stop();
  }
  return tally;
}

async function onSqlite(deadline: number): Promise<Tally> {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-crash-'));
  try {
    const path = join(dir, 'crash.db');
    return await crashRuns('SQLite', { kind: 'sqlite', path }, `sqlite:${path}`, deadline);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(base: string, deadline: number): Promise<Tally> {
  const own = await ownPostgresDatabase(base, 'crash');
  try {
    return await crashRuns('PostgreSQL', { kind: 'postgres', url: own.url }, own.url, deadline);
  } finally {
    await own.drop();
  }
}

/** The weekly baskets' placing killed in the middle, on a database of its own. */
async function basketRuns(postgres: string | undefined): Promise<Array<[string, BasketCrashTally]>> {
  const runs: Array<[string, BasketCrashTally]> = [];
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-crash-baskets-'));
  try {
    const path = join(dir, 'baskets.db');
    runs.push([
      'SQLite',
      await basketCrashRun('SQLite', { kind: 'sqlite', path }, `sqlite:${path}`, TIME_ZONE),
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (postgres) {
    const own = await ownPostgresDatabase(postgres, 'crash_baskets');
    try {
      const config = { kind: 'postgres', url: own.url } as const;
      runs.push(['PostgreSQL', await basketCrashRun('PostgreSQL', config, own.url, TIME_ZONE)]);
    } finally {
      await own.drop();
    }
  }
  return runs;
}

async function main(): Promise<void> {
  const deadline = Date.now() + RUN_LIMIT_MS;
  const runs: Array<[string, Tally]> = [['SQLite', await onSqlite(deadline)]];
  const postgres = process.env.TEST_DATABASE_URL;
  if (postgres) runs.push(['PostgreSQL', await onPostgres(postgres, deadline)]);
  const baskets = await basketRuns(postgres);
  let failed = Date.now() >= deadline;
  if (failed) console.log(`the crash runs did not finish within ${RUN_LIMIT_MS / 1000} s`);
  for (const [label, tally] of runs) {
    console.log(
      `${label}: ${tally.acknowledged} orders acknowledged, ${tally.lost} lost, ${tally.duplicates} duplicated; ` +
        `${tally.unanswered} unanswered at the kills, retried with their keys: ${tally.retriedMade} made then, ` +
        `${tally.retriedFound} already there`,
    );
    for (const problem of tally.problems.slice(0, 20)) console.log(`  ${problem}`);
    if (tally.problems.length > 0 || tally.acknowledged === 0) failed = true;
  }
  for (const [label, tally] of baskets) {
    console.log(
      `${label}: ${tally.baskets} weekly baskets due at once, ${tally.processes} server process(es) placing; ` +
        `killed with ${tally.doneAtKill} placed, ${tally.orders} orders in the end (one per basket expected)`,
    );
    for (const problem of tally.problems.slice(0, 20)) console.log(`  ${problem}`);
    if (tally.problems.length > 0) failed = true;
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
