// `npm run bench:position`: the vendor's position post alone, on a town of 1,000 vendors, with the server's
// CPU per post (and, on PostgreSQL, its backends'). SQLite, or PostgreSQL when BENCH_DATABASE_URL names a
// database the bench may use (in a schema of its own, dropped afterwards). About half a minute per database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresTarget, prepareDatabase, sqliteTarget } from './databases.mjs';
import { expectOk, hotLoad } from './measure.mjs';
import { onCleanUp, runBench, startBenchServer, stopProcess } from './processes.mjs';
import { positionRequests } from './requests.mjs';
import { TOWN } from './seed.mjs';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-bench-'));
  onCleanUp(async () => rmSync(dir, { recursive: true, force: true }));
  const url = process.env.BENCH_DATABASE_URL;
  const target = url ? await postgresTarget(url) : await sqliteTarget(dir);
  const { seeded } = await prepareDatabase(target, { seed: { metro: false, townVendors: TOWN.vendors } });
  const server = await startBenchServer(target.serverUrl, dir, 'server.log');
  try {
    const subject = { server, ...(target.adminUrl ? { adminUrl: target.adminUrl } : {}) };
    const result = await hotLoad(subject, positionRequests(seeded));
    expectOk('position post', result, '204');
    const us = (value: number | undefined) => (value === undefined ? 'n/a' : `${value.toFixed(1)} µs`);
    console.log(
      `${target.name} position post: ${Math.round(result.reqPerSec)} req/s, p50 ${result.p50Ms.toFixed(2)} ms,` +
        ` server CPU ${us(result.cpuUsPerAnswer)} per post, database CPU ${us(result.dbCpuUsPerAnswer)} per post`,
    );
  } finally {
    await stopProcess(server);
    await target.discard();
  }
}

runBench(main);
