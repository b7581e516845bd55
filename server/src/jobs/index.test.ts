import type { FastifyBaseLogger } from 'fastify';
import { expect, it, vi } from 'vitest';
import type { AppDeps } from '../deps.js';
import { startJobs } from './index.js';
import type { Job } from './job.js';

const deps = {} as AppDeps;
const quietLog = () =>
  ({ info: vi.fn(), error: vi.fn() }) as unknown as FastifyBaseLogger & { error: ReturnType<typeof vi.fn> };

it('runs every job, logs a failing one by name, and a failure stops neither the others nor the caller', async () => {
  const log = quietLog();
  let ran = false;
  const jobs: Job[] = [
    {
      name: 'broken',
      run: () => {
        throw new Error('boom');
      },
    },
    {
      name: 'fine',
      run: async () => {
        ran = true;
      },
    },
  ];
  startJobs(deps, log, jobs);
  await vi.waitFor(() => expect(log.error).toHaveBeenCalledOnce());
  expect(log.error.mock.calls[0]).toEqual([{ err: new Error('boom'), job: 'broken' }, 'job failed']);
  expect(ran).toBe(true);
});

it('asks the jobs to end on stop, and a job failing as it ends is not reported', async () => {
  const log = quietLog();
  let seen: AbortSignal | undefined;
  const job: Job = {
    name: 'waits',
    run: ({ signal }) =>
      new Promise((_, reject) => {
        seen = signal;
        signal.addEventListener('abort', () => reject(new Error('the database is closing')));
      }),
  };
  const running = startJobs(deps, log, [job]);
  await vi.waitFor(() => expect(seen).toBeDefined());
  running.stop();
  expect(seen?.aborted).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(log.error).not.toHaveBeenCalled();
});
