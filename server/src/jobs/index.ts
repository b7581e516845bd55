import type { FastifyBaseLogger } from 'fastify';
import type { AppDeps } from '../deps.js';
import { basketPlacingJob } from './basket_placing.js';
import { dataFillsJob } from './data_fills.js';
import type { Job } from './job.js';
import { pushSenderJob } from './push_sender.js';

/** The work that runs beside the requests. A new job is one more line here. */
const JOBS: readonly Job[] = [dataFillsJob, pushSenderJob, basketPlacingJob];

export interface RunningJobs {
  /** Asks every job to end at its next step; what a job has written stays written. */
  stop(): void;
}

/**
 * Starts every job once the server answers: by the only process, or by the cluster's first process once its
 * serving processes listen. A job's failure is only logged (answers stay right without it, and the next start
 * resumes it), and never stops the other jobs.
 */
export function startJobs(deps: AppDeps, log: FastifyBaseLogger, jobs: readonly Job[] = JOBS): RunningJobs {
  const stopping = new AbortController();
  for (const job of jobs) {
    Promise.resolve()
      .then(() => job.run({ deps, log, signal: stopping.signal }))
      .catch((error: unknown) => {
        if (!stopping.signal.aborted) log.error({ err: error, job: job.name }, 'job failed');
      });
  }
  return { stop: () => stopping.abort() };
}
