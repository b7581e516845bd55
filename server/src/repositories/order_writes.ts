// The writes of a new order: its counter under the customer's hourly limit, the idempotency key, the order
// and its lines, and the vendor's notification of it, committed together, durably.
import { randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { commitDurably } from '../db/commit_groups.js';
import { isPostgres } from '../db/dialect.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { DeliveryAddress } from '../domain/place_order.js';
import type { PushKind } from '../domain/push_notifications.js';
import { addressOf } from './customers.js';
import type { IdempotencyRecord } from './idempotency.js';
import type { NewOrder, OrderLine } from './orders.js';
import { queuePush } from './push.js';

/** The vendor's notification of the order, queued with it (see queuePush); sent beside the requests. */
const NEW_ORDER_PUSH: PushKind = 'newOrder';

/** A counter of attempts in fixed windows (see countAttempt): this order counts under it. */
export interface CountedUnder {
  key: string;
  windowMs: number;
  max: number;
}

interface WriteValues extends DeliveryAddress {
  counterKey: string;
  windowStart: string;
  expiresAt: string;
  max: number;
  customerId: string;
  idempotencyKey: string;
  requestHash: string;
  orderId: string;
  vendorId: string;
  deliveryDate: string;
  window: string;
  status: string;
  totalCents: number;
  notes: string | null;
  createdAt: string;
  lineIds: string[];
  positions: number[];
  productIds: string[];
  names: string[];
  units: string[];
  prices: number[];
  quantities: number[];
  lineCents: number[];
}

// On PostgreSQL, one statement: it is its own transaction and one round trip. The rows are written only
// while the counter stays within the limit; the key's unique index fails the whole statement on a race.
// The counter of a refused order stays counted, which changes nothing: its window is past the limit.
const writeStatement = prepared((db: Kysely<Database>, v: WriteValues) => {
  const query = sql<{ count: number }>`with counted as (
      insert into attempt_counters (key, window_start, expires_at, count)
        values (${v.counterKey}, ${v.windowStart}, ${v.expiresAt}, 1)
        on conflict (key, window_start) do update set count = attempt_counters.count + 1
        returning count),
    claimed as (
      insert into idempotency_keys (customer_id, key, request_hash, order_id, created_at)
        select ${v.customerId}, ${v.idempotencyKey}, ${v.requestHash}, ${v.orderId}, ${v.createdAt}
        from counted where counted.count <= ${v.max}
        returning order_id),
    placed as (
      insert into orders (id, customer_id, vendor_id, delivery_date, "window", status, total_cents, notes,
          address_street, address_number, address_neighborhood, address_reference, address_lat, address_lng,
          created_at, updated_at)
        select order_id, ${v.customerId}, ${v.vendorId}, ${v.deliveryDate}, ${v.window}, ${v.status},
          ${v.totalCents}, ${v.notes}, ${v.street}, ${v.number}, ${v.neighborhood}, ${v.reference},
          ${v.lat}::double precision, ${v.lng}::double precision, ${v.createdAt}, ${v.createdAt}
        from claimed
        returning id),
    lines as (
      insert into order_lines (id, order_id, position, product_id, name_snapshot, unit, price_cents, quantity,
          line_cents)
        select l.id, placed.id, l.position, l.product_id, l.name_snapshot, l.unit, l.price_cents, l.quantity,
          l.line_cents
        from placed, unnest(${v.lineIds}::text[], ${v.positions}::integer[], ${v.productIds}::text[],
          ${v.names}::text[], ${v.units}::text[], ${v.prices}::integer[], ${v.quantities}::double precision[],
          ${v.lineCents}::integer[])
          as l(id, position, product_id, name_snapshot, unit, price_cents, quantity, line_cents)),
    pushed as (
      insert into push_outbox (subscription, kind, order_id, attempts, due_at, created_at)
        select s.token_hash, ${NEW_ORDER_PUSH}, placed.id, 0, ${v.createdAt}, ${v.createdAt}
        from placed join push_subscriptions s on s.user_id = ${v.vendorId}
        on conflict do nothing)
    select count from counted`;
  return { compile: () => query.compile(db) };
});

// SQLite's statements, each compiled once: the counter as countAttempt keeps it, the key, the order, a line.
const sqliteCount = prepared(
  (db: Kysely<Database>, v: { key: string; windowStart: string; expiresAt: string }) =>
    db
      .insertInto('attempt_counters')
      .values({ key: v.key, window_start: v.windowStart, expires_at: v.expiresAt, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['key', 'window_start'])
          .doUpdateSet((eb) => ({ count: eb('attempt_counters.count', '+', 1) })),
      )
      .returning('count'),
);

const sqliteClaim = prepared(
  (db: Kysely<Database>, v: IdempotencyRecord & { customerId: string; key: string; at: string }) =>
    db.insertInto('idempotency_keys').values({
      customer_id: v.customerId,
      key: v.key,
      request_hash: v.requestHash,
      order_id: v.orderId,
      created_at: v.at,
    }),
);

type OrderValues = Omit<
  WriteValues,
  | 'counterKey'
  | 'windowStart'
  | 'expiresAt'
  | 'max'
  | 'idempotencyKey'
  | 'requestHash'
  | 'orderId'
  | 'lineIds'
  | 'positions'
  | 'productIds'
  | 'names'
  | 'units'
  | 'prices'
  | 'quantities'
  | 'lineCents'
> & { id: string };

const sqliteOrder = prepared((db: Kysely<Database>, v: OrderValues) =>
  db.insertInto('orders').values({
    id: v.id,
    customer_id: v.customerId,
    vendor_id: v.vendorId,
    delivery_date: v.deliveryDate,
    window: v.window,
    status: v.status,
    total_cents: v.totalCents,
    notes: v.notes,
    address_street: v.street,
    address_number: v.number,
    address_neighborhood: v.neighborhood,
    address_reference: v.reference,
    address_lat: v.lat,
    address_lng: v.lng,
    created_at: v.createdAt,
    updated_at: v.createdAt,
  }),
);

const sqliteLine = prepared(
  (db: Kysely<Database>, v: OrderLine & { id: string; orderId: string; position: number }) =>
    db.insertInto('order_lines').values({
      id: v.id,
      order_id: v.orderId,
      position: v.position,
      product_id: v.productId,
      name_snapshot: v.nameSnapshot,
      unit: v.unit,
      price_cents: v.priceCents,
      quantity: v.quantity,
      line_cents: v.lineCents,
    }),
);

/** The order's own columns, the same in either write: what it is, and the address as it stands now. */
function headerOf(order: NewOrder): Omit<OrderValues, 'id' | 'customerId'> {
  return {
    vendorId: order.vendorId,
    deliveryDate: order.deliveryDate,
    window: order.window,
    status: order.status,
    totalCents: order.totalCents,
    notes: order.notes,
    ...addressOf(order.address),
    createdAt: order.createdAt,
  };
}

/** The counter's window that holds `now`, as countAttempt keeps it. */
function windowOf(windowMs: number, now: Date): { windowStart: string; expiresAt: string } {
  const start = Math.floor(now.getTime() / windowMs) * windowMs;
  return { windowStart: new Date(start).toISOString(), expiresAt: new Date(start + windowMs).toISOString() };
}

/**
 * Writes the order with its idempotency key, counting it under `limit`; false (and nothing written) when
 * the count is past the limit. Throws a unique violation when the key was taken meanwhile. Answers once
 * the commit is on disk.
 */
export async function writeNewOrder(
  db: Kysely<Database>,
  order: NewOrder,
  claim: { key: string; record: IdempotencyRecord },
  limit: CountedUnder,
  now: Date,
): Promise<boolean> {
  if (isPostgres(db)) {
    const { items } = order;
    const { rows } = await writeStatement(db, {
      counterKey: limit.key,
      ...windowOf(limit.windowMs, now),
      max: limit.max,
      customerId: order.customerId,
      idempotencyKey: claim.key,
      requestHash: claim.record.requestHash,
      orderId: order.id,
      ...headerOf(order),
      lineIds: items.map(() => randomUUID()),
      positions: items.map((_line, position) => position),
      productIds: items.map((line) => line.productId),
      names: items.map((line) => line.nameSnapshot),
      units: items.map((line) => line.unit),
      prices: items.map((line) => line.priceCents),
      quantities: items.map((line) => line.quantity),
      lineCents: items.map((line) => line.lineCents),
    });
    return rows[0]!.count <= limit.max;
  }
  // SQLite shares one flush among the orders of the same moment (see commitDurably); its statements run
  // in the process, so several cost no more than one.
  return commitDurably(db, async (trx) => {
    const counted = await sqliteCount(trx, { key: limit.key, ...windowOf(limit.windowMs, now) });
    if (counted.rows[0]!.count > limit.max) return false;
    const at = now.toISOString();
    await sqliteClaim(trx, { ...claim.record, customerId: order.customerId, key: claim.key, at });
    await sqliteOrder(trx, {
      id: order.id,
      customerId: order.customerId,
      ...headerOf(order),
    });
    for (const [position, line] of order.items.entries()) {
      await sqliteLine(trx, { ...line, id: randomUUID(), orderId: order.id, position });
    }
    await queuePush(trx, 'vendor', NEW_ORDER_PUSH, order.id, now);
    return true;
  });
}
