import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Removes the counters whose window has passed. */
export async function forgetExpiredAttempts(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('attempt_counters').where('expires_at', '<', now.toISOString()).execute();
}

/**
 * Adds one attempt to the key's counter for the fixed window that holds `now` and returns the window's
 * total and end; one upsert, so processes sharing the database count together.
 */
export async function countAttempt(
  db: Db,
  key: string,
  windowMs: number,
  now: Date,
): Promise<{ count: number; windowEnd: Date }> {
  const start = Math.floor(now.getTime() / windowMs) * windowMs;
  const row = await db
    .insertInto('attempt_counters')
    .values({
      key,
      window_start: new Date(start).toISOString(),
      expires_at: new Date(start + windowMs).toISOString(),
      count: 1,
    })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('attempt_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return { count: row.count, windowEnd: new Date(start + windowMs) };
}
