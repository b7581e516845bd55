import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface IdempotencyRecord {
  requestHash: string;
  orderId: string;
}

export async function findIdempotencyKey(
  db: Kysely<Database>,
  customerId: string,
  key: string,
): Promise<IdempotencyRecord | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'order_id'])
    .where('customer_id', '=', customerId)
    .where('key', '=', key)
    .executeTakeFirst();
  return row ? { requestHash: row.request_hash, orderId: row.order_id } : null;
}

/** Claims the key for an order; throws a unique violation (see isUniqueViolation) when it is taken. */
export async function claimIdempotencyKey(
  db: Kysely<Database>,
  customerId: string,
  key: string,
  record: IdempotencyRecord,
  at: Date,
): Promise<void> {
  await db
    .insertInto('idempotency_keys')
    .values({
      customer_id: customerId,
      key,
      request_hash: record.requestHash,
      order_id: record.orderId,
      created_at: at.toISOString(),
    })
    .execute();
}
