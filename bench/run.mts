// `npm run bench`: the server under load on this machine, as a user runs it, against a bare Fastify
// hello-world measured in the same run. Prints one table and writes bench/results.json.
//
// SQLite, unless BENCH_ONLY=PostgreSQL; PostgreSQL too when BENCH_DATABASE_URL names a database the bench
// may use (it works in a schema of its own and drops it afterwards). Every request goes to 127.0.0.1, each load is bounded in
// time or count, and the whole run takes a few minutes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresTarget, sqliteTarget } from './databases.mjs';
import { onCleanUp, runBench } from './processes.mjs';
import { writeReport } from './report.mjs';
import { benchDatabase, type DatabaseRun } from './scenarios.mjs';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-bench-'));
  onCleanUp(async () => rmSync(dir, { recursive: true, force: true }));
  const started = new Date();
  const runs: DatabaseRun[] = [];
  const postgresUrl = process.env.BENCH_DATABASE_URL;
  if (process.env.BENCH_ONLY === 'PostgreSQL' && !postgresUrl)
    throw new Error('BENCH_ONLY=PostgreSQL needs BENCH_DATABASE_URL');
  if (process.env.BENCH_ONLY !== 'PostgreSQL') runs.push(await benchDatabase(await sqliteTarget(dir), dir));
  if (postgresUrl) runs.push(await benchDatabase(await postgresTarget(postgresUrl), dir, postgresUrl));
  else console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to include it).');
  writeReport(runs, started);
}

runBench(main);
