// Load from separate processes (one autocannon each), so the client is not what limits a fast server.
import { fork } from 'node:child_process';

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadJob {
  url: string;
  connections: number;
  durationS?: number;
  amount?: number;
  /** Requests per second over all connections. */
  overallRate?: number;
  idReplacement?: boolean;
  requests: RequestSpec[];
}

export interface WorkerReport {
  statuses: Record<string, number>;
  latenciesMs: number[];
  elapsedMs: number;
  errors: number;
  timeouts: number;
}

export interface LoadResult {
  responses: number;
  reqPerSec: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
  statuses: Record<string, number>;
  /** Connection errors and time-outs. */
  errors: number;
}

const WORKER = new URL('./load_worker.mts', import.meta.url);

function share(total: number | undefined, parts: number, index: number): number | undefined {
  if (total === undefined) return undefined;
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

function runWorker(job: LoadJob): Promise<WorkerReport> {
  return new Promise((resolve, reject) => {
    const child = fork(WORKER, {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (report) => resolve(report as WorkerReport));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load process ended with ${code}`));
    });
    child.send(job);
  });
}

export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))]!;
}

/** Runs the job spread over `processes` load processes and merges their responses. */
export async function runLoad(job: LoadJob, processes = 1): Promise<LoadResult> {
  const parts = Math.min(processes, job.connections);
  const reports = await Promise.all(
    Array.from({ length: parts }, (_, index) => {
      // Each process starts at another place in the request list.
      const start = Math.floor((index * job.requests.length) / parts);
      return runWorker({
        ...job,
        connections: share(job.connections, parts, index)!,
        amount: share(job.amount, parts, index),
        overallRate: share(job.overallRate, parts, index),
        requests: [...job.requests.slice(start), ...job.requests.slice(0, start)],
      });
    }),
  );
  const statuses: Record<string, number> = {};
  const latencies: number[] = [];
  let elapsedMs = 0;
  let errors = 0;
  for (const report of reports) {
    for (const [status, count] of Object.entries(report.statuses))
      statuses[status] = (statuses[status] ?? 0) + count;
    for (const latency of report.latenciesMs) latencies.push(latency);
    elapsedMs = Math.max(elapsedMs, report.elapsedMs);
    errors += report.errors + report.timeouts;
  }
  latencies.sort((a, b) => a - b);
  return {
    responses: latencies.length,
    reqPerSec: latencies.length / (elapsedMs / 1000),
    p50Ms: percentile(latencies, 0.5),
    p95Ms: percentile(latencies, 0.95),
    p99Ms: percentile(latencies, 0.99),
    statuses,
    errors,
  };
}
