import { type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface WaitSchedule {
  /** Tries that set no wait. */
  free: number;
  /** The wait set by each try past the free ones, in minutes; the last one repeats. */
  minutes: readonly number[];
  /** Failures are forgotten once the last one is this old. */
  forgetAfterMs: number;
}

/** The wait a key's n-th try sets for its next one, as an ISO text; null while the tries are free. */
function waitAfter(schedule: WaitSchedule, tries: number, now: Date): string | null {
  if (tries <= schedule.free) return null;
  const steps = schedule.minutes;
  const minutes = steps[Math.min(tries - schedule.free, steps.length) - 1] ?? 0;
  return new Date(now.getTime() + minutes * 60_000).toISOString();
}

/**
 * Counts one try of the key before it is checked, so that concurrent tries cannot share one, and sets the
 * wait it earns; one upsert, so processes sharing the database count together. Null when the key is still
 * waiting: then its wait's end is read and told.
 */
export async function takeTry(
  db: Db,
  key: string,
  schedule: WaitSchedule,
  now: Date,
): Promise<{ waitUntil: string } | null> {
  const at = now.toISOString();
  const forgetBefore = new Date(now.getTime() - schedule.forgetAfterMs).toISOString();
  // Keys tried once and never again (a mistyped e-mail) go away with the day.
  await db.deleteFrom('failure_waits').where('last_at', '<', forgetBefore).execute();
  const tries = sql<number>`(case when failure_waits.last_at < ${forgetBefore} then 1 else failure_waits.failures + 1 end)`;
  const branches = schedule.minutes.map(
    (_, i) =>
      sql`when ${tries} = ${schedule.free + i + 1} then ${waitAfter(schedule, schedule.free + i + 1, now)}`,
  );
  const longest = waitAfter(schedule, schedule.free + schedule.minutes.length, now);
  const wait = sql<
    string | null
  >`(case when ${tries} <= ${schedule.free} then null ${sql.join(branches, sql` `)} else ${longest} end)`;
  const taken = await db
    .insertInto('failure_waits')
    .values({ key, failures: 1, last_at: at, wait_until: waitAfter(schedule, 1, now) })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ failures: tries, last_at: at, wait_until: wait })
        .where((eb) =>
          eb.or([eb('failure_waits.wait_until', 'is', null), eb('failure_waits.wait_until', '<=', at)]),
        ),
    )
    .returning('failures')
    .executeTakeFirst();
  if (taken) return null;
  const row = await db
    .selectFrom('failure_waits')
    .select('wait_until')
    .where('key', '=', key)
    .executeTakeFirst();
  return { waitUntil: row?.wait_until ?? at };
}

/** A success forgets the key's failures. */
export async function clearTries(db: Db, key: string): Promise<void> {
  await db.deleteFrom('failure_waits').where('key', '=', key).execute();
}
