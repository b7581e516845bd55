// One load process: runs autocannon on its share of the connections and sends back every response's
// status and time, so the parent can merge the processes' results into exact percentiles.
import autocannon from 'autocannon';
import type { LoadJob, WorkerReport } from './load.mjs';

process.once('message', (job: LoadJob) => {
  const statuses: Record<string, number> = {};
  const latenciesMs: number[] = [];
  const instance = autocannon(
    {
      url: job.url,
      connections: job.connections,
      ...(job.durationS !== undefined ? { duration: job.durationS } : {}),
      ...(job.amount !== undefined ? { amount: job.amount } : {}),
      ...(job.overallRate !== undefined ? { overallRate: job.overallRate } : {}),
      // Unique idempotency keys: autocannon writes a fresh id over each "[<id>]".
      idReplacement: job.idReplacement ?? false,
      timeout: 10,
      requests: job.requests.map((request) => ({
        method: request.method,
        path: request.path,
        // As a browser asks; the hot calls' small answers go uncompressed all the same.
        headers: { 'accept-encoding': 'br, gzip', ...request.headers },
        ...(request.body !== undefined ? { body: request.body } : {}),
      })),
    },
    (error, result) => {
      if (error) throw error;
      const report: WorkerReport = {
        statuses,
        latenciesMs,
        elapsedMs: result.duration * 1000,
        errors: result.errors,
        timeouts: result.timeouts,
      };
      process.send!(report, () => process.exit(0));
    },
  );
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    statuses[statusCode] = (statuses[statusCode] ?? 0) + 1;
    latenciesMs.push(responseTime);
  });
});
