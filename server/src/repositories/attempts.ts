import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Adds one attempt to the key's counter for the fixed window that holds `now` and returns the window's
 * total; one upsert, so processes sharing the database count together.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: Date,
): Promise<number> {
  const start = Math.floor(now.getTime() / windowMs) * windowMs;
  await db.deleteFrom('attempt_counters').where('expires_at', '<', now.toISOString()).execute();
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
  return row.count;
}
