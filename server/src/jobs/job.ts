import type { FastifyBaseLogger } from 'fastify';
import type { AppDeps } from '../deps.js';

export interface JobContext {
  deps: AppDeps;
  log: FastifyBaseLogger;
  /** Aborted when the process shuts down: a job ends at its next step and leaves the database to close. */
  signal: AbortSignal;
}

/**
 * Work that runs beside the requests. Every serving setup may run it in several processes at once (two servers
 * on one database), so a job takes its share of the work in a way another process running it cannot spoil.
 */
export interface Job {
  /** Named in the log when the job fails. */
  name: string;
  run(context: JobContext): Promise<void>;
}
