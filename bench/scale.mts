// The scale table: nearby and the poll as the town grows from 1,000 to 1,000,000 vendors at the same
// density, each size in a database of its own; and the start on the largest as an upgrade meets it, from
// the schema before the kept catalogs, which the server then fills while it answers.
import { sql } from 'kysely';
import type { RunningProcess } from '../server/testing/server_process.js';
import { postgresTarget, prepareDatabase, sqliteTarget, type Target } from './databases.mjs';
import {
  beside,
  type Compared,
  hotLoad,
  NEARBY_REQUESTS,
  type Nearby,
  nearbyOneAtATime,
  type Subject,
} from './measure.mjs';
import { startBenchServer, stopProcess } from './processes.mjs';
import { nearbyRequests, pollRequests } from './requests.mjs';
import { type Seeded, TOWN } from './seed.mjs';

/** BENCH_SCALE_MAX trims the table for a quick try; the committed results have every size. */
export const SCALE_SIZES = [1_000, 10_000, 100_000, 1_000_000].filter(
  (size) => size <= Number(process.env.BENCH_SCALE_MAX ?? Number.POSITIVE_INFINITY),
);
const POLL_SECONDS = 5;
const FILL_LIMIT_S = 300;

export interface ScaleRow {
  vendors: number;
  seedSeconds: number;
  nearby: Nearby;
  poll: Compared;
}

export interface StartRun {
  vendors: number;
  /** From the process's start to its first answer, the schema changes included. */
  servingSeconds: number;
  /** From the first answer until every catalog was written; null past the limit. */
  fillSeconds: number | null;
  /** Whether searches answered during the fill equal the same searches after it. */
  answersRightDuringFill: boolean;
}

export interface ScaleRun {
  rows: ScaleRow[];
  start?: StartRun;
}

async function filledCatalogs(target: Target): Promise<number> {
  const db = target.open();
  try {
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from vendor_catalogs
      where summary_head is not null and nearby_piece is not null`.execute(db);
    return Number(rows[0]!.n);
  } finally {
    await db.destroy();
  }
}

const answers = (base: string, requests: ReturnType<typeof nearbyRequests>) =>
  Promise.all(
    requests.map((request) =>
      fetch(`${base}${request.path}`, { headers: request.headers }).then((r) => r.text()),
    ),
  );

/** Starts the server on the database left before the catalogs, and waits for its fill. */
async function upgradeStart(target: Target, dir: string, vendors: number, seeded: Seeded) {
  const started = performance.now();
  const server = await startBenchServer(target.serverUrl, dir, `server-${target.name}-upgrade.log`);
  const servingSeconds = (performance.now() - started) / 1000;
  const probes = nearbyRequests(TOWN.center, 10_000, seeded, 20);
  const during = await answers(server.url, probes);
  let fillSeconds: number | null = null;
  while ((performance.now() - started) / 1000 < servingSeconds + FILL_LIMIT_S) {
    if ((await filledCatalogs(target)) >= vendors) {
      fillSeconds = (performance.now() - started) / 1000 - servingSeconds;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  const after = await answers(server.url, probes);
  const run: StartRun = {
    vendors,
    servingSeconds,
    fillSeconds,
    answersRightDuringFill: during.every((text, i) => text === after[i]),
  };
  return { server, run };
}

export async function scaleRuns(
  name: Target['name'],
  dir: string,
  hello: RunningProcess,
  postgresUrl?: string,
): Promise<ScaleRun> {
  const rows: ScaleRow[] = [];
  let start: StartRun | undefined;
  for (const vendors of SCALE_SIZES) {
    const largest = vendors === SCALE_SIZES[SCALE_SIZES.length - 1] && vendors > TOWN.vendors;
    console.log(`${name}: the town grown to ${vendors.toLocaleString('en-US')} vendors…`);
    const target =
      name === 'SQLite' ? await sqliteTarget(dir, `scale-${vendors}`) : await postgresTarget(postgresUrl!);
    const { seeded, seconds } = await prepareDatabase(target, {
      seed: { metro: false, townVendors: vendors },
      ...(largest ? { upTo: '003_service_boxes' } : {}),
    });
    let server: RunningProcess;
    if (largest) {
      console.log(`${name}: starting on ${vendors.toLocaleString('en-US')} vendors as an upgrade…`);
      const upgraded = await upgradeStart(target, dir, vendors, seeded);
      server = upgraded.server;
      start = upgraded.run;
    } else {
      server = await startBenchServer(target.serverUrl, dir, `server-${name}-scale.log`);
    }
    try {
      const subject: Subject = { server, ...(target.adminUrl ? { adminUrl: target.adminUrl } : {}) };
      const nearby = await nearbyOneAtATime(
        subject,
        nearbyRequests(TOWN.center, 10_000, seeded, NEARBY_REQUESTS),
        `nearby at ${vendors}`,
      );
      const poll = await beside(hello, () => hotLoad(subject, pollRequests(seeded), POLL_SECONDS), 'poll');
      rows.push({ vendors, seedSeconds: seconds, nearby, poll });
    } finally {
      await stopProcess(server);
      await target.discard();
    }
  }
  return { rows, ...(start ? { start } : {}) };
}
