// The bench's report: one table with the budgets, printed and written to bench/results.json with the settings.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { LoadResult } from './load.mjs';
import {
  type Compared,
  HELLO_SECONDS,
  HOT_CONNECTIONS,
  HOT_SECONDS,
  LOAD_PROCESSES,
  type Measured,
  NEARBY_REQUESTS,
} from './measure.mjs';
import { ROOT } from './processes.mjs';
import { SCALE_SIZES } from './scale.mjs';
import {
  type AgainstFloor,
  type DatabaseRun,
  NEARBY_BESIDE_PER_SECOND,
  ORDER_CLIENTS,
} from './scenarios.mjs';
import { METRO, TOWN } from './seed.mjs';

const count = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));
const pct = (n: number) => `${Math.round(n * 100)} %`;
const mark = (met: boolean) => (met ? '✓' : '✗');
const failed = (m: LoadResult) => (m.errors > 0 ? `, ${count(m.errors)} timed out` : '');
const cpu = (m: Measured) =>
  `${m.cpuUsPerAnswer === undefined ? '?' : count(m.cpuUsPerAnswer)}${m.dbCpuUsPerAnswer === undefined ? '' : ` + ${count(m.dbCpuUsPerAnswer)}`}`;
const share = (m: Compared) => `${count(m.reqPerSec)} (${pct(m.ofHelloWorld)})`;
const shares = (m: AgainstFloor) =>
  `${count(m.reqPerSec)} (${pct(m.ofHelloWorld)}; ${pct(m.ofFloor)} of floor)`;
const latencies = (m: LoadResult) => `${ms(m.p50Ms)} / ${ms(m.p95Ms)} / ${ms(m.p99Ms)}`;
const sqlite = (r: DatabaseRun) => r.database === 'SQLite';

interface Row {
  measure: string;
  budget: string;
  /** Undefined where the row does not apply to the database. */
  cell(run: DatabaseRun): string | undefined;
  /** Whether the budget holds; undefined where it does not apply to the database. */
  met?(run: DatabaseRun): boolean | undefined;
}

const processRun = (r: DatabaseRun, n: number) => r.processes?.find((p) => p.processes === n);
const scaleRow = (r: DatabaseRun, n: number) => r.scale.rows.find((row) => row.vendors === n);

const ROWS: Row[] = [
  { measure: 'durability measured', budget: '', cell: (r) => r.durability },
  {
    measure: 'hello-world req/s around the poll',
    budget: '',
    cell: (r) => r.poll.helloWorld.map(count).join(' / '),
  },
  {
    measure: 'CPU µs per answer, server + database: poll / post / me / floor',
    budget: '',
    cell: (r) => [r.poll, r.positionPost, r.customersMe, r.pollFloor].map(cpu).join(' / '),
  },
  {
    measure: "poll's floor req/s (of hello-world): a bare Fastify doing the poll's work",
    budget: '',
    cell: (r) => share(r.pollFloor),
  },
  {
    measure: 'poll req/s (of hello-world; of the floor)',
    budget: '≥ 45 % SQLite, ≥ 30 % PostgreSQL; ≥ 90 % of floor',
    cell: (r) => shares(r.poll),
    met: (r) => r.poll.ofHelloWorld >= (sqlite(r) ? 0.45 : 0.3) && r.poll.ofFloor >= 0.9,
  },
  { measure: 'poll p50 / p95 / p99 ms', budget: '', cell: (r) => latencies(r.poll) },
  {
    measure: 'position post req/s (of hello-world; of the floor)',
    budget: '≥ 25 %',
    cell: (r) => shares(r.positionPost),
    met: (r) => r.positionPost.ofHelloWorld >= 0.25,
  },
  { measure: 'position post p50 / p95 / p99 ms', budget: '', cell: (r) => latencies(r.positionPost) },
  {
    measure: 'GET /customers/me req/s (of hello-world; of the floor)',
    budget: '',
    cell: (r) => shares(r.customersMe),
  },
  {
    measure: 'nearby, 1,000 vendors: p50 / p95 ms',
    budget: 'p95 < 2',
    cell: (r) =>
      `${ms(r.nearby1k.p50Ms)} / ${ms(r.nearby1k.p95Ms)} (${r.nearby1k.vendorsPerAnswer.toFixed(0)} found)`,
    met: (r) => r.nearby1k.p95Ms < 2,
  },
  {
    measure: 'nearby, 1,000 vendors: CPU µs per search, server + database',
    budget: '',
    cell: (r) => cpu(r.nearby1k),
  },
  {
    measure: 'nearby, 100,000 in one metro: p50 / p95 ms',
    budget: 'p95 < 8',
    cell: (r) =>
      `${ms(r.nearby100k.p50Ms)} / ${ms(r.nearby100k.p95Ms)} (${r.nearby100k.vendorsPerAnswer.toFixed(0)} found)`,
    met: (r) => r.nearby100k.p95Ms < 8,
  },
  {
    measure: 'nearby, 100,000 in one metro: CPU µs per search, server + database',
    budget: '',
    cell: (r) => cpu(r.nearby100k),
  },
  {
    measure: `poll req/s beside ${NEARBY_BESIDE_PER_SECOND} nearby/s in the metro (of the poll alone)`,
    budget: '≥ 90 %',
    cell: (r) =>
      `${count(r.pollBesideNearby.reqPerSec)} (${pct(r.pollBesideNearby.ofPollAlone)}${failed(r.pollBesideNearby)})`,
    met: (r) => r.pollBesideNearby.ofPollAlone >= 0.9,
  },
  {
    measure: `orders placed per second, ${ORDER_CLIENTS} clients`,
    budget: '≥ 1,000 SQLite, ≥ 800 PostgreSQL',
    cell: (r) => count(r.ordersPerSecond.reqPerSec),
    met: (r) => r.ordersPerSecond.reqPerSec >= (sqlite(r) ? 1000 : 800),
  },
  {
    measure: 'orders: CPU µs per order, server + database',
    budget: '≤ 1,000 + 1,000 PostgreSQL',
    cell: (r) => cpu(r.ordersPerSecond),
    met: (r) =>
      sqlite(r)
        ? undefined
        : (r.ordersPerSecond.cpuUsPerAnswer ?? Infinity) <= 1000 &&
          (r.ordersPerSecond.dbCpuUsPerAnswer ?? Infinity) <= 1000,
  },
  ...[1, 2, 4].map(
    (n): Row => ({
      measure: `poll req/s with ${n} process${n > 1 ? 'es' : ''} (of hello-world; × one process)`,
      budget: n === 2 ? '≥ 1.8×' : n === 4 ? '≥ 3.2×' : '',
      cell: (r) => {
        const run = processRun(r, n);
        return run && `${share(run.poll)}; ${run.ofOneProcess.toFixed(2)}×`;
      },
      ...(n > 1
        ? { met: (r: DatabaseRun) => (processRun(r, n)?.ofOneProcess ?? 0) >= (n === 2 ? 1.8 : 3.2) }
        : {}),
    }),
  ),
  ...[2, 4].map(
    (n): Row => ({
      measure: `orders placed per second, ${ORDER_CLIENTS} clients, ${n} processes`,
      budget: n === 4 ? '≥ 2,000 PostgreSQL' : '',
      cell: (r) => {
        const run = processRun(r, n);
        return run && count(run.orders.reqPerSec);
      },
      ...(n === 4 ? { met: (r: DatabaseRun) => (processRun(r, n)?.orders.reqPerSec ?? 0) >= 2000 } : {}),
    }),
  ),
  ...SCALE_SIZES.map(
    (n): Row => ({
      measure: `town of ${count(n)} vendors: nearby p50 / p95 ms; poll req/s (of hello-world)`,
      budget: '',
      cell: (r) => {
        const row = scaleRow(r, n);
        return (
          row &&
          `${ms(row.nearby.p50Ms)} / ${ms(row.nearby.p95Ms)} (${row.nearby.vendorsPerAnswer.toFixed(0)} found); ${share(row.poll)}`
        );
      },
    }),
  ),
  {
    measure: 'start as an upgrade: serving after; catalogs filled after',
    budget: 'serving within 5 s',
    cell: (r) => {
      const start = r.scale.start;
      if (!start) return undefined;
      const fill =
        start.fillSeconds === null ? 'not within the limit' : `${start.fillSeconds.toFixed(0)} s more`;
      const right = start.answersRightDuringFill ? 'answers right meanwhile' : 'ANSWERS DIFFERED meanwhile';
      return `${count(start.vendors)} vendors: ${start.servingSeconds.toFixed(1)} s; ${fill}; ${right}`;
    },
    met: (r) => (r.scale.start?.servingSeconds ?? 0) < 5 && (r.scale.start?.answersRightDuringFill ?? true),
  },
];

/** The budgets that apply to the run, each with whether it held. */
function budgetsOf(run: DatabaseRun): Record<string, boolean> {
  const held: Record<string, boolean> = {};
  for (const row of ROWS) {
    const met = row.cell(run) === undefined ? undefined : row.met?.(run);
    if (met !== undefined) held[row.measure] = met;
  }
  return held;
}

function table(runs: DatabaseRun[]): string {
  const header = ['measure', 'budget', ...runs.map((run) => run.database)];
  const lines = ROWS.map((row) => [
    row.measure,
    row.budget,
    ...runs.map((run) => {
      const cell = row.cell(run);
      if (cell === undefined) return '—';
      const met = row.met?.(run);
      return met === undefined ? cell : `${cell} ${mark(met)}`;
    }),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((line) => line[i]!.length)));
  const format = (line: string[]) => `| ${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(format)].join(
    '\n',
  );
}

/** Prints the table and writes it, with the runs and the settings, to bench/results.json. */
export function writeReport(runs: DatabaseRun[], started: Date): void {
  const printed = table(runs);
  console.log(`\n${printed}\n`);
  const results = {
    measuredAt: started.toISOString(),
    minutes: Math.round((Date.now() - started.getTime()) / 600) / 100,
    machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version, loadAverage: loadavg() },
    settings: {
      hotConnections: HOT_CONNECTIONS,
      hotSeconds: HOT_SECONDS,
      helloWorldSeconds: HELLO_SECONDS,
      loadProcesses: LOAD_PROCESSES,
      orderClients: ORDER_CLIENTS,
      nearbyRequests: NEARBY_REQUESTS,
      nearbyBesidePerSecond: NEARBY_BESIDE_PER_SECOND,
      acceptEncoding: 'br, gzip',
      town: TOWN,
      metro: METRO,
      scaleSizes: SCALE_SIZES,
    },
    table: printed.split('\n'),
    runs: runs.map((run) => ({ ...run, budgets: budgetsOf(run) })),
  };
  const file = join(ROOT, 'bench/results.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  // Written as the linter formats it, so that a committed result passes `npm run lint`.
  spawnSync(join(ROOT, 'node_modules/.bin/biome'), ['format', '--write', file], { stdio: 'ignore' });
  console.log('Written to bench/results.json.');
}
