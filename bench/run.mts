// `npm run bench`: the server under load on this machine, as a user runs it, against a bare Fastify
// hello-world measured in the same run. Prints one table and writes bench/results.json.
//
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL names a database the bench may use (it works in
// a schema of its own and drops it afterwards). Every request goes to 127.0.0.1, each load is bounded in
// time or count, and the whole run takes a few minutes.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kysely, Migrator } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.js';
import { migrations } from '../server/src/db/migrations/index.js';
import type { Database } from '../server/src/db/schema.js';
import { type LoadJob, type LoadResult, type RequestSpec, runLoad } from './load.mjs';
import { METRO, pointIn, type Seeded, seed, TOWN } from './seed.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOT_SECONDS = 10;
const WARM_UP_SECONDS = 2;
const HOT_CONNECTIONS = 50;
const LOAD_PROCESSES = 4;
const ORDER_CLIENTS = 20;
const NEARBY_BESIDE_PER_SECOND = 20;

const children = new Set<ChildProcess>();
const cleanups: Array<() => Promise<void>> = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForAnswer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer within a minute`);
}

async function startProcess(args: string[], cwd: string, env: Record<string, string>, logFile: string) {
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

interface Target {
  name: 'SQLite' | 'PostgreSQL';
  /** The server's DATABASE_URL. */
  serverUrl: string;
  open(): Kysely<Database>;
  migrationSchema?: string;
}

async function sqliteTarget(dir: string): Promise<Target> {
  const path = join(dir, 'pralvo.db');
  return { name: 'SQLite', serverUrl: `sqlite:${path}`, open: () => openDatabase({ kind: 'sqlite', path }) };
}

async function postgresTarget(url: string): Promise<Target> {
  const schema = `pralvo_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  cleanups.push(async () => {
    const dropper = new pg.Client({ connectionString: url });
    await dropper.connect();
    await dropper.query(`drop schema if exists ${schema} cascade`);
    await dropper.end();
  });
  const withPath = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    name: 'PostgreSQL',
    serverUrl: withPath,
    open: () => openDatabase({ kind: 'postgres', url }, { searchPath: schema }),
    migrationSchema: schema,
  };
}

/** Migrates, writes the generated data, then runs the later migrations (the spatial index's backfill). */
async function prepareDatabase(target: Target): Promise<{ seeded: Seeded; seconds: number }> {
  const started = performance.now();
  const db = target.open();
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(target.migrationSchema ? { migrationTableSchema: target.migrationSchema } : {}),
  });
  const check = ({ error }: { error?: unknown }) => {
    if (error) throw error;
  };
  check(await migrator.migrateTo('002_marketplace'));
  const seeded = await seed(db, new Date());
  check(await migrator.migrateToLatest());
  await db.destroy();
  return { seeded, seconds: (performance.now() - started) / 1000 };
}

const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function nearbyRequests(
  center: { lat: number; lng: number },
  spreadM: number,
  tokens: string[],
  count: number,
) {
  const next = (() => {
    let state = 7;
    return () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
  })();
  return Array.from({ length: count }, (_, i): RequestSpec => {
    const point = pointIn(center, spreadM, next);
    return {
      method: 'GET',
      path: `/api/vendors/nearby?lat=${point.lat.toFixed(6)}&lng=${point.lng.toFixed(6)}`,
      headers: bearer(tokens[i % tokens.length]!),
    };
  });
}

interface Measured extends LoadResult {
  ofHelloWorld?: number;
  cpuUsPerAnswer?: number;
}

interface DatabaseRun {
  database: Target['name'];
  seedSeconds: number;
  helloWorld: Measured;
  poll: Measured;
  positionPost: Measured;
  customersMe: Measured;
  nearby1k: Measured & { vendorsPerAnswer: number };
  nearby100k: Measured & { vendorsPerAnswer: number };
  ordersPerSecond: Measured;
  pollBesideNearby: Measured & { ofPollAlone: number; nearby: LoadResult };
}

async function averageAnswerSize(base: string, requests: RequestSpec[]): Promise<number> {
  let total = 0;
  const sample = requests.slice(0, 20);
  for (const request of sample) {
    const answer = await fetch(`${base}${request.path}`, { headers: request.headers });
    total += ((await answer.json()) as unknown[]).length;
  }
  return total / sample.length;
}

/** Wrong answers mean the setup is broken; time-outs under overload are a result, kept in `errors`. */
function expectOk(name: string, result: LoadResult, ok: string): void {
  const good = result.statuses[ok] ?? 0;
  if (good < result.responses * 0.99) {
    throw new Error(`${name}: ${JSON.stringify(result.statuses)} and ${result.errors} errors`);
  }
}

/** The process's CPU time so far (user and system), in ms; undefined where /proc is missing. */
function cpuMs(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** A load with the server's CPU time per answer: on a shared machine a steadier figure than req/s. */
async function measured(job: LoadJob, processes: number, server: ChildProcess): Promise<Measured> {
  const before = cpuMs(server.pid);
  const result = await runLoad(job, processes);
  const after = cpuMs(server.pid);
  const cpuUsPerAnswer =
    before !== undefined && after !== undefined ? ((after - before) * 1000) / result.responses : undefined;
  return { ...result, ...(cpuUsPerAnswer !== undefined ? { cpuUsPerAnswer } : {}) };
}

async function hot(
  server: ChildProcess,
  url: string,
  requests: RequestSpec[],
  name: string,
  ok = '200',
): Promise<Measured> {
  const job = { url, connections: HOT_CONNECTIONS, requests };
  await runLoad({ ...job, durationS: WARM_UP_SECONDS }, LOAD_PROCESSES);
  const result = await measured({ ...job, durationS: HOT_SECONDS }, LOAD_PROCESSES, server);
  expectOk(name, result, ok);
  return result;
}

async function benchDatabase(target: Target, dir: string): Promise<DatabaseRun> {
  console.log(
    `${target.name}: writing ${TOWN.vendors + METRO.vendors} vendors and ${TOWN.residents} residents…`,
  );
  const { seeded, seconds } = await prepareDatabase(target);
  const port = await freePort();
  const helloPort = await freePort();
  const server = await startProcess(
    ['src/server.ts'],
    join(ROOT, 'server'),
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: target.serverUrl,
      PRALVO_SECRET: randomBytes(32).toString('base64url'),
      PRALVO_DEMO: 'off',
      CODE_SENDER: 'console',
      STATIC_DIR: join(dir, 'no-app'),
    },
    join(dir, `server-${target.name}.log`),
  );
  const hello = await startProcess(
    ['bench/hello_world.mts'],
    ROOT,
    { PORT: String(helloPort) },
    join(dir, 'hello-world.log'),
  );
  const base = `http://127.0.0.1:${port}`;
  const helloUrl = `http://127.0.0.1:${helloPort}`;
  try {
    await waitForAnswer(`${base}/api/auth/me`, server);
    await waitForAnswer(helloUrl, hello);
    const { residents, vendorTokens, orderDate } = seeded;
    const residentTokens = residents.map((resident) => resident.token);

    console.log(`${target.name}: hot calls, ${HOT_CONNECTIONS} connections, ${HOT_SECONDS} s each…`);
    const helloWorld = await hot(hello, helloUrl, [{ method: 'GET', path: '/', headers: {} }], 'hello-world');
    const polls = residents.map(
      (resident): RequestSpec => ({
        method: 'GET',
        path: `/api/orders/${resident.orderId}/vendor-location`,
        headers: bearer(resident.token),
      }),
    );
    const poll = await hot(server, base, polls, 'poll');
    const positions = vendorTokens.map(
      (token, i): RequestSpec => ({
        method: 'POST',
        path: '/api/vendors/me/location',
        headers: { ...bearer(token), ...json },
        body: JSON.stringify({ lat: TOWN.center.lat + (i % 100) / 10_000, lng: TOWN.center.lng }),
      }),
    );
    const positionPost = await hot(server, base, positions, 'position post', '204');
    const profiles = residentTokens.map(
      (token): RequestSpec => ({ method: 'GET', path: '/api/customers/me', headers: bearer(token) }),
    );
    const customersMe = await hot(server, base, profiles, 'GET /customers/me');

    console.log(`${target.name}: nearby searches, one at a time…`);
    const town = nearbyRequests(TOWN.center, 10_000, residentTokens, 2_000);
    const metro = nearbyRequests(METRO.center, 35_000, residentTokens, 200);
    await runLoad({ url: base, connections: 1, amount: 200, requests: town });
    await runLoad({ url: base, connections: 1, amount: 20, requests: metro });
    const nearby1k = await measured(
      { url: base, connections: 1, amount: town.length, requests: town },
      1,
      server,
    );
    expectOk('nearby at 1,000', nearby1k, '200');
    const nearby100k = await measured(
      { url: base, connections: 1, amount: metro.length, requests: metro },
      1,
      server,
    );
    expectOk('nearby at 100,000', nearby100k, '200');

    console.log(`${target.name}: the poll beside ${NEARBY_BESIDE_PER_SECOND} nearby searches a second…`);
    const [besidePoll, besideNearby] = await Promise.all([
      runLoad(
        { url: base, connections: HOT_CONNECTIONS, durationS: HOT_SECONDS, requests: polls },
        LOAD_PROCESSES,
      ),
      runLoad({
        url: base,
        connections: 2,
        durationS: HOT_SECONDS,
        overallRate: NEARBY_BESIDE_PER_SECOND,
        requests: metro,
      }),
    ]);

    console.log(`${target.name}: placing orders from ${ORDER_CLIENTS} clients…`);
    const orders = residents.map(
      (resident): RequestSpec => ({
        method: 'POST',
        path: '/api/orders',
        headers: { ...bearer(resident.token), ...json },
        body: JSON.stringify({
          vendorId: resident.vendorId,
          deliveryDate: orderDate,
          window: 'MORNING',
          items: [
            { productId: resident.productIds[0], quantity: 1.5 },
            { productId: resident.productIds[1], quantity: 2 },
          ],
          idempotencyKey: '[<id>]',
        }),
      }),
    );
    const orderJob = { url: base, connections: ORDER_CLIENTS, requests: orders, idReplacement: true };
    await runLoad({ ...orderJob, durationS: WARM_UP_SECONDS }, 2);
    const ordersPerSecond = await measured({ ...orderJob, durationS: HOT_SECONDS }, 2, server);
    expectOk('orders', ordersPerSecond, '201');

    const ratio = (result: LoadResult) => ({
      ...result,
      ofHelloWorld: result.reqPerSec / helloWorld.reqPerSec,
    });
    return {
      database: target.name,
      seedSeconds: seconds,
      helloWorld,
      poll: ratio(poll),
      positionPost: ratio(positionPost),
      customersMe: ratio(customersMe),
      nearby1k: { ...nearby1k, vendorsPerAnswer: await averageAnswerSize(base, town) },
      nearby100k: { ...nearby100k, vendorsPerAnswer: await averageAnswerSize(base, metro) },
      ordersPerSecond,
      pollBesideNearby: {
        ...besidePoll,
        ofPollAlone: besidePoll.reqPerSec / poll.reqPerSec,
        nearby: besideNearby,
      },
    };
  } finally {
    await stopProcess(server);
    await stopProcess(hello);
  }
}

// The table --------------------------------------------------------------------------------------------

const count = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));
const pct = (n: number) => `${Math.round(n * 100)} %`;
const mark = (met: boolean) => (met ? '✓' : '✗');
const failed = (m: LoadResult) => (m.errors > 0 ? `, ${count(m.errors)} timed out` : '');

interface Row {
  measure: string;
  budget: string;
  cell(run: DatabaseRun): string;
  met?(run: DatabaseRun): boolean;
}

const ROWS: Row[] = [
  { measure: 'hello-world req/s', budget: '', cell: (r) => count(r.helloWorld.reqPerSec) },
  {
    measure: 'server CPU µs per answer: hello / poll / post / me',
    budget: '',
    cell: (r) =>
      [r.helloWorld, r.poll, r.positionPost, r.customersMe]
        .map((m) => (m.cpuUsPerAnswer === undefined ? '?' : count(m.cpuUsPerAnswer)))
        .join(' / '),
  },
  {
    measure: 'poll req/s (of hello-world)',
    budget: '≥ 50 %',
    cell: (r) => `${count(r.poll.reqPerSec)} (${pct(r.poll.ofHelloWorld!)})`,
    met: (r) => r.poll.ofHelloWorld! >= 0.5,
  },
  {
    measure: 'poll p50 / p95 / p99 ms',
    budget: 'p95 < 10',
    cell: (r) => `${ms(r.poll.p50Ms)} / ${ms(r.poll.p95Ms)} / ${ms(r.poll.p99Ms)}`,
    met: (r) => r.poll.p95Ms < 10,
  },
  {
    measure: 'position post req/s (of hello-world)',
    budget: '≥ 25 %',
    cell: (r) => `${count(r.positionPost.reqPerSec)} (${pct(r.positionPost.ofHelloWorld!)})`,
    met: (r) => r.positionPost.ofHelloWorld! >= 0.25,
  },
  {
    measure: 'position post p50 / p95 / p99 ms',
    budget: '',
    cell: (r) => `${ms(r.positionPost.p50Ms)} / ${ms(r.positionPost.p95Ms)} / ${ms(r.positionPost.p99Ms)}`,
  },
  {
    measure: 'GET /customers/me req/s (of hello-world)',
    budget: '',
    cell: (r) => `${count(r.customersMe.reqPerSec)} (${pct(r.customersMe.ofHelloWorld!)})`,
  },
  {
    measure: 'GET /customers/me p50 / p95 / p99 ms',
    budget: '',
    cell: (r) => `${ms(r.customersMe.p50Ms)} / ${ms(r.customersMe.p95Ms)} / ${ms(r.customersMe.p99Ms)}`,
  },
  {
    measure: 'nearby, 1,000 vendors: p50 / p95 ms',
    budget: 'p95 < 1',
    cell: (r) =>
      `${ms(r.nearby1k.p50Ms)} / ${ms(r.nearby1k.p95Ms)} (${r.nearby1k.vendorsPerAnswer.toFixed(0)} found)`,
    met: (r) => r.nearby1k.p95Ms < 1,
  },
  {
    measure: 'nearby, 100,000 vendors: p50 / p95 ms',
    budget: 'p95 < 30',
    cell: (r) =>
      `${ms(r.nearby100k.p50Ms)} / ${ms(r.nearby100k.p95Ms)} (${r.nearby100k.vendorsPerAnswer.toFixed(0)} found)`,
    met: (r) => r.nearby100k.p95Ms < 30,
  },
  {
    measure: `orders placed per second, ${ORDER_CLIENTS} clients`,
    budget: '≥ 1,000 (SQLite)',
    cell: (r) => count(r.ordersPerSecond.reqPerSec),
    met: (r) => r.database !== 'SQLite' || r.ordersPerSecond.reqPerSec >= 1000,
  },
  {
    measure: `poll req/s beside ${NEARBY_BESIDE_PER_SECOND} nearby/s at 100,000`,
    budget: '≥ 90 %',
    cell: (r) =>
      `${count(r.pollBesideNearby.reqPerSec)} (${pct(r.pollBesideNearby.ofPollAlone)}${failed(r.pollBesideNearby)})`,
    met: (r) => r.pollBesideNearby.ofPollAlone >= 0.9,
  },
];

function table(runs: DatabaseRun[]): string {
  const header = ['measure', 'budget', ...runs.map((run) => run.database)];
  const lines = ROWS.map((row) => [
    row.measure,
    row.budget,
    ...runs.map((run) => (row.met ? `${row.cell(run)} ${mark(row.met(run))}` : row.cell(run))),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((line) => line[i]!.length)));
  const format = (line: string[]) => `| ${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(format)].join(
    '\n',
  );
}

// The run ----------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-bench-'));
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  const started = new Date();
  const runs: DatabaseRun[] = [];
  runs.push(await benchDatabase(await sqliteTarget(dir), dir));
  const postgresUrl = process.env.BENCH_DATABASE_URL;
  if (postgresUrl) runs.push(await benchDatabase(await postgresTarget(postgresUrl), dir));
  else console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to include it).');

  const printed = table(runs);
  console.log(`\n${printed}\n`);
  const results = {
    measuredAt: started.toISOString(),
    minutes: Math.round((Date.now() - started.getTime()) / 600) / 100,
    machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version, loadAverage: loadavg() },
    settings: {
      hotConnections: HOT_CONNECTIONS,
      hotSeconds: HOT_SECONDS,
      loadProcesses: LOAD_PROCESSES,
      orderClients: ORDER_CLIENTS,
      nearbyBesidePerSecond: NEARBY_BESIDE_PER_SECOND,
      town: TOWN,
      metro: METRO,
    },
    table: printed.split('\n'),
    runs: runs.map((run) => ({
      ...run,
      budgets: Object.fromEntries(ROWS.filter((row) => row.met).map((row) => [row.measure, row.met!(run)])),
    })),
  };
  const file = join(ROOT, 'bench/results.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  // Written as the linter formats it, so that a committed result passes `npm run lint`.
  spawnSync(join(ROOT, 'node_modules/.bin/biome'), ['format', '--write', file], { stdio: 'ignore' });
  console.log('Written to bench/results.json.');
}

async function cleanUp(): Promise<void> {
  await Promise.all([...children].map(stopProcess));
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
}

process.once('SIGINT', () => {
  void cleanUp().then(() => process.exit(130));
});

main()
  .then(cleanUp)
  .catch(async (error: unknown) => {
    console.error(error);
    await cleanUp();
    process.exit(1);
  });
