// The database's own CPU per answer on PostgreSQL: the CPU time of the backends serving the bench's server,
// read from /proc (the bench's PostgreSQL runs on this machine). The server names its connections by the
// application name in its DATABASE_URL, so only its backends are counted.
import pg from 'pg';
import { cpuMs } from './processes.mjs';

export const APPLICATION_NAME = 'pralvo_bench';

/** The backends' CPU time so far, by process id. */
export type BackendCpu = Map<number, number>;

export async function backendCpu(url: string): Promise<BackendCpu> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where application_name = $1',
      [APPLICATION_NAME],
    );
    return new Map(rows.map((row) => [row.pid, cpuMs(row.pid) ?? 0]));
  } finally {
    await client.end();
  }
}

/**
 * The CPU the backends spent between two readings, in ms: a backend that is new counts from nothing; one
 * gone by the second reading (idle connections close after ten seconds) is missed, so loads are read
 * while they keep their connections busy.
 */
export function spentMs(before: BackendCpu, after: BackendCpu): number {
  let total = 0;
  for (const [pid, ms] of after) total += ms - (before.get(pid) ?? 0);
  return total;
}
