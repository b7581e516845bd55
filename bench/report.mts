// The bench's report: one table with the budgets, printed and written to bench/results.json with the settings.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { LoadResult } from './load.mjs';
import { ROOT } from './processes.mjs';
import {
  type DatabaseRun,
  HOT_CONNECTIONS,
  HOT_SECONDS,
  LOAD_PROCESSES,
  NEARBY_BESIDE_PER_SECOND,
  ORDER_CLIENTS,
} from './scenarios.mjs';
import { METRO, TOWN } from './seed.mjs';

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
