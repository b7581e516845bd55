import cluster from 'node:cluster';
import { pino } from 'pino';
import type { Config } from './config.js';
import { openDatabase } from './db/index.js';
import { type RunningJobs, startJobs } from './jobs/index.js';
import { makeDeps, prepareDatabase } from './startup.js';

/** A worker that dies this soon after starting is not started again: it would only die again. */
const QUICK_DEATH_MS = 5_000;

/**
 * The first of several processes on one port (node:cluster shares it among them): it prepares the
 * database once, starts the serving processes, starts any that dies again, runs the jobs once they all
 * listen, and ends them all on SIGTERM or SIGINT.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  const db = openDatabase(config.database);
  const deps = makeDeps(config, db);
  await prepareDatabase(deps);

  let closing = false;
  let jobs: RunningJobs | undefined;
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (closing) {
      if (startedAt.size === 0) void db.destroy().then(() => process.exit(0));
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'server process ended');
    if (lived < QUICK_DEATH_MS) {
      log.fatal('a server process ended right after starting; stopping all of them');
      closing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      if (startedAt.size === 0) void db.destroy().then(() => process.exit(1));
      return;
    }
    fork();
  });
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info({ signal }, 'shutting down');
    jobs?.stop();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));

  // The jobs wait for every first serving process to listen, so that they never hold the database while
  // the processes start; a process started again later does not start them a second time.
  const listening = new Set<number>();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    if (jobs || closing || listening.size < config.processes) return;
    jobs = startJobs(deps, log);
  });
  for (let i = 0; i < config.processes; i++) fork();
  log.info({ processes: config.processes, port: config.port }, 'server processes started');
}
