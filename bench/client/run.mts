// `npm run bench:client`: the app as a new user on a cheap phone gets it. Builds the app and, in the same
// run, two blank apps to measure it against; serves the build from the real server on a temporary database;
// prints one table and writes every figure to bench/client_results.json. Byte figures are exact; timings
// depend on how busy the machine is.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { newPhone } from '../../e2e/support/people.js';
import { TestServer } from '../../e2e/support/server.js';
import { openTownStall, settleResident } from '../../e2e/support/stall_api.js';
import { buildBlankApps } from './blank_apps.mjs';
import { lighthouseRuns } from './lighthouse_runs.mjs';
import { fieldUsable, firstLoadScripts, firstVisit, type Screen, splashLoad } from './page_metrics.mjs';
import type { Spread } from './phone.mjs';
import { type Bytes, keptFromPreviousBuild, wholeClient } from './sizes.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST = join(ROOT, 'app', 'dist');
const TIMED_RUNS = 3;

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

function buildApp(): void {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the app did not build:\n${built.stdout}\n${built.stderr}`);
}

async function people(server: TestServer) {
  await openTownStall(server);
  const resident = await settleResident(server, 'Rita Maria', { lat: -5.795, lng: -35.212 });
  const vendor = await server.signUp('VENDOR', 'Dona Rita', newPhone());
  return { resident, vendor };
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log('building the app and the blank apps ...');
  buildApp();
  const blank = await buildBlankApps(ROOT);
  const client = wholeClient(
    DIST,
    keptFromPreviousBuild(join(ROOT, 'app', '.tmp', 'previous-build', 'restored.json')),
  );

  const server = await TestServer.start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const { resident, vendor } = await people(server);
    const screens: Screen[] = [
      { name: '"/login"', path: '/login', session: null, drawn: 'Entrar' },
      { name: "resident's home", path: '/customer/home', session: resident, drawn: 'Olá, Rita' },
      { name: "vendor's day", path: '/vendor/orders', session: vendor, drawn: 'Pedidos do dia' },
    ];
    console.log('first loads ...');
    const firstLoads = [];
    for (const screen of screens) {
      const scripts = await firstLoadScripts(browser, server.url, DIST, screen);
      firstLoads.push({
        screen: screen.name,
        ...scripts,
        gzipToBlankReact19: ratio(scripts.bytes.gzip, blank.blankReact19.gzip),
        gzipToEmptyPreactCompat: ratio(scripts.bytes.gzip, blank.emptyPreactCompat.gzip),
        brotliToBlankReact19: ratio(scripts.bytes.brotli, blank.blankReact19.brotli),
      });
    }
    console.log('first visit, splash, phone field ...');
    const visit = await firstVisit(browser, server.url);
    const splash = await splashLoad(browser, server.url, resident, /\/customer\/home$/, TIMED_RUNS);
    const splashSignedOut = await splashLoad(browser, server.url, null, /\/login$/, TIMED_RUNS);
    const field = await fieldUsable(browser, server.url, TIMED_RUNS);
    console.log('lighthouse ...');
    const lighthouse = await lighthouseRuns(chromiumPath(), server.url, screens);

    const login = firstLoads[0]!.bytes;
    const clsEverywhere = Math.max(field.cls, ...lighthouse.map((run) => run.cls));
    const budgets = [
      budget('"/login" JS gzip', login.gzip, 32 * 1024, kB),
      budget('first visit with precache', visit.total, 130 * 1024, kB),
      budget('whole client without map engine (gzip)', client.withoutMapEngine.gzip, 90 * 1024, kB),
      budget('splash main-thread share (median)', splash.mainThreadShare.median, 0.1, percent),
      budget('longest task in the splash window, signed in (worst)', splash.longestTaskMs.max, 50, ms),
      budget(
        'longest task in the splash window, signed out (worst)',
        splashSignedOut.longestTaskMs.max,
        50,
        ms,
      ),
      budget('phone field usable, first visit (median)', field.firstVisitMs.median, 1200, ms),
      budget('phone field usable, worker in control (median)', field.withServiceWorkerMs.median, 500, ms),
      budget('phone field usable, device database stuck (worst)', field.stuckStorageMs.max, 1200, ms),
      budget('CLS everywhere', clsEverywhere, 0.02, (value) => value.toFixed(3)),
    ];
    const results = {
      measuredAt: new Date().toISOString(),
      machine: { cpus: cpus().length, loadAverage1m: Math.round(loadavg()[0]! * 100) / 100 },
      conditions: 'Chromium at 412x915; 4x CPU; 1.6 Mbps down, 750 kbps up, 150 ms RTT where said',
      blankApps: blank,
      firstLoads,
      wholeClient: client,
      firstVisit: visit,
      splash,
      splashSignedOut,
      phoneFieldUsable: field,
      lighthouse,
      budgets,
      seconds: Math.round((Date.now() - started) / 1000),
    };
    const resultsFile = join(ROOT, 'bench', 'client_results.json');
    writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    // In the layout the lint keeps, so that a committed run passes it.
    spawnSync('npx', ['biome', 'format', '--write', resultsFile], { cwd: ROOT });
    printTable(
      results.machine,
      blank,
      firstLoads,
      client,
      visit,
      { splash, splashSignedOut },
      field,
      lighthouse,
      budgets,
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
const ms = (value: number) => `${Math.round(value)} ms`;
const runsOf = (figure: Spread, show: (value: number) => string) =>
  `${show(figure.median)} (median of ${figure.runs.length}, range ${show(figure.min)} to ${show(figure.max)})`;

function budget(name: string, value: number, limit: number, show: (value: number) => string) {
  return { name, value, limit, held: value <= limit, shown: `${show(value)} (budget ${show(limit)})` };
}

function printTable(
  machine: { cpus: number; loadAverage1m: number },
  blank: Record<string, Bytes>,
  firstLoads: Array<{
    screen: string;
    bytes: Bytes;
    gzipToBlankReact19: number;
    gzipToEmptyPreactCompat: number;
  }>,
  client: ReturnType<typeof wholeClient>,
  visit: Awaited<ReturnType<typeof firstVisit>>,
  splashes: Record<'splash' | 'splashSignedOut', Awaited<ReturnType<typeof splashLoad>>>,
  field: Awaited<ReturnType<typeof fieldUsable>>,
  lighthouse: Awaited<ReturnType<typeof lighthouseRuns>>,
  budgets: ReturnType<typeof budget>[],
): void {
  const rows: Array<[string, string]> = [
    ['machine', `${machine.cpus} cores, load ${machine.loadAverage1m} (timings are noisy on a busy machine)`],
    ['blank React 19 app, JS', `${kB(blank.blankReact19!.gzip)} gzip, ${kB(blank.blankReact19!.brotli)} br`],
    [
      'empty preact/compat app, JS',
      `${kB(blank.emptyPreactCompat!.gzip)} gzip, ${kB(blank.emptyPreactCompat!.brotli)} br`,
    ],
    ...firstLoads.map((load): [string, string] => [
      `first-load JS, ${load.screen}`,
      `${kB(load.bytes.gzip)} gzip, ${kB(load.bytes.brotli)} br; ${load.gzipToBlankReact19} of blank React, ${load.gzipToEmptyPreactCompat} of empty compat`,
    ]),
    ['whole client', `${kB(client.all.gzip)} gzip, ${kB(client.all.brotli)} br`],
    [
      'whole client without map engine',
      `${kB(client.withoutMapEngine.gzip)} gzip (scripts ${kB(client.scripts.gzip)})`,
    ],
    ['first visit with precache', `${kB(visit.total)} in ${visit.requests} requests`],
    ...visit.largest.map((item, at): [string, string] => [
      `  largest ${at + 1}`,
      `${kB(item.bytes)} ${item.path}`,
    ]),
    ...(['splash', 'splashSignedOut'] as const).flatMap((name): Array<[string, string]> => {
      const splash = splashes[name];
      const who = name === 'splash' ? 'signed in' : 'signed out';
      return [
        [`splash ${who}, main-thread share while it plays`, runsOf(splash.mainThreadShare, percent)],
        [
          `splash ${who}, longest task to 1 s after handover`,
          `${runsOf(splash.longestTaskMs, ms)}; each run's: ${splash.longestTasks
            .map((task) => `${task.ms} ms at ${task.fromHandoverMs >= 0 ? '+' : ''}${task.fromHandoverMs} ms`)
            .join(', ')} from the handover`,
        ],
        [`splash ${who}, longest task before it, the entry starting`, runsOf(splash.entryTaskMs, ms)],
      ];
    }),
    ['phone field usable, first visit', runsOf(field.firstVisitMs, ms)],
    ['phone field usable, worker in control', runsOf(field.withServiceWorkerMs, ms)],
    ['phone field usable, the start after', runsOf(field.laterStartMs, ms)],
    ['phone field usable, device database stuck', runsOf(field.stuckStorageMs, ms)],
    ...lighthouse.map((run): [string, string] => [
      `Lighthouse ${run.screen}`,
      `score ${run.score}, FCP ${ms(run.fcpMs)}, LCP ${ms(run.lcpMs)}, TBT ${ms(run.tbtMs)}, CLS ${run.cls}; ended on ${run.finalUrl}, largest paint: ${run.largestPaint.slice(0, 60)}`,
    ]),
    ...budgets.map((entry): [string, string] => [
      `budget: ${entry.name}`,
      `${entry.held ? 'held' : 'MISSED'}, ${entry.shown}`,
    ]),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, shown] of rows) console.log(`${name.padEnd(width)}  ${shown}`);
}

await main();
