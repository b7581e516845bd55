import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { LatLngBox } from '../domain/geo.js';
import type { PassPushKind, PushKind } from '../domain/push_notifications.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Keeps the session's device subscription, replacing the one it had. */
export async function saveSubscription(
  db: Db,
  tokenHash: string,
  userId: string,
  subscription: BrowserSubscription,
  now: Date,
): Promise<void> {
  const values = {
    endpoint: subscription.endpoint,
    p256dh: subscription.keys.p256dh,
    auth: subscription.keys.auth,
  };
  await db
    .insertInto('push_subscriptions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now.toISOString(), ...values })
    .onConflict((oc) => oc.column('token_hash').doUpdateSet(values))
    .execute();
}

/** Forgets a subscription and every notification still waiting for it; false when it was already gone. */
export async function deleteSubscription(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Queues a notification about the order for every device of its resident ('customer') or its vendor. One
 * statement that writes nothing for a person without subscriptions; a notification of the same kind still
 * waiting for a device is not queued twice.
 */
export async function queuePush(
  db: Db,
  to: 'customer' | 'vendor',
  kind: PushKind,
  orderId: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const person = to === 'customer' ? 'orders.customer_id' : 'orders.vendor_id';
  await db
    .insertInto('push_outbox')
    .columns(['subscription', 'kind', 'order_id', 'attempts', 'due_at', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('orders')
        .innerJoin('push_subscriptions', 'push_subscriptions.user_id', person)
        .select((s) => [
          'push_subscriptions.token_hash',
          s.val(kind).as('kind'),
          'orders.id',
          s.val(0).as('attempts'),
          s.val(at).as('due_at'),
          s.val(at).as('created_at'),
        ])
        .where('orders.id', '=', orderId),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Queues a notification about a basket's pass for every device of its resident, as queuePush does for an
 * order; written with the pass row, whose key (basket, date) makes it once per pass.
 */
export async function queuePassPush(
  db: Db,
  kind: PassPushKind,
  basketId: string,
  date: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('push_pass_outbox')
    .columns(['subscription', 'kind', 'basket_id', 'delivery_date', 'attempts', 'due_at', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('baskets')
        .innerJoin('push_subscriptions', 'push_subscriptions.user_id', 'baskets.customer_id')
        .select((s) => [
          'push_subscriptions.token_hash',
          s.val(kind).as('kind'),
          'baskets.id',
          s.val(date).as('delivery_date'),
          s.val(0).as('attempts'),
          s.val(at).as('due_at'),
          s.val(at).as('created_at'),
        ])
        .where('baskets.id', '=', basketId),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export interface ArrivalCandidate {
  orderId: string;
  lat: number;
  lng: number;
}

// Read on every position post: the vendor's orders of one date, by index, compiled once.
const unannouncedInBox = prepared(
  (db: Kysely<Database>, v: LatLngBox & { vendorToken: string; deliveryDate: string }) =>
    db
      .selectFrom('orders')
      .leftJoin('push_arrivals', 'push_arrivals.order_id', 'orders.id')
      .select(['orders.id', 'orders.address_lat', 'orders.address_lng'])
      .where('orders.vendor_id', '=', (eb) =>
        eb.selectFrom('auth_tokens').select('user_id').where('token_hash', '=', v.vendorToken),
      )
      .where('orders.delivery_date', '=', v.deliveryDate)
      .where('orders.status', '=', 'ON_THE_WAY')
      .where('orders.address_lat', '>=', v.minLat)
      .where('orders.address_lat', '<=', v.maxLat)
      .where('orders.address_lng', '>=', v.minLng)
      .where('orders.address_lng', '<=', v.maxLng)
      .where('push_arrivals.order_id', 'is', null),
);

/**
 * The orders of the day, on their way and not yet announced, of the vendor signed in with the token, whose
 * delivery point lies inside the box.
 */
export async function unannouncedOrdersInBox(
  db: Kysely<Database>,
  vendorToken: string,
  deliveryDate: string,
  box: LatLngBox,
): Promise<ArrivalCandidate[]> {
  const { rows } = await unannouncedInBox(db, { ...box, vendorToken, deliveryDate });
  return rows.flatMap((row) =>
    row.address_lat === null || row.address_lng === null
      ? []
      : [{ orderId: row.id, lat: row.address_lat, lng: row.address_lng }],
  );
}

/** Marks the orders as announced; answers those this call marked (another process may have been first). */
export async function markAnnounced(db: Db, orderIds: readonly string[], now: Date): Promise<string[]> {
  if (orderIds.length === 0) return [];
  const at = now.toISOString();
  const rows = await db
    .insertInto('push_arrivals')
    .values(orderIds.map((id) => ({ order_id: id, at })))
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('order_id')
    .execute();
  return rows.map((row) => row.order_id);
}

type OrderPushKey = { subscription: string; kind: PushKind; orderId: string };
type PassPushKey = { subscription: string; kind: PassPushKind; basketId: string; date: string };
/** Which notification, in which outbox: one about an order, or one about a basket's pass. */
export type PushKey = OrderPushKey | PassPushKey;

/** One notification for one device, claimed by this process until its lease ends. */
export type ClaimedPush = {
  /** Tries so far, this one included. */
  attempts: number;
  createdAt: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  vendorName: string;
} & ((OrderPushKey & { customerName: string }) | PassPushKey);

const devicesOf = (db: Kysely<Database>, subscriptions: readonly string[]) =>
  db
    .selectFrom('push_subscriptions')
    .select(['token_hash', 'endpoint', 'p256dh', 'auth'])
    .where('token_hash', 'in', subscriptions)
    .execute();

type Device = Awaited<ReturnType<typeof devicesOf>>[number];

const deviceOf = (device: Device) => ({
  endpoint: device.endpoint,
  keys: { p256dh: device.p256dh, auth: device.auth },
});

async function claimDueOrderPushes(
  db: Kysely<Database>,
  now: Date,
  leaseUntil: Date,
  limit: number,
): Promise<{ count: number; pushes: ClaimedPush[] }> {
  // One statement, so that the claim is whole on SQLite too without holding a transaction open.
  const claimed = await db
    .updateTable('push_outbox')
    .set((eb) => ({ due_at: leaseUntil.toISOString(), attempts: eb('attempts', '+', 1) }))
    .where((eb) => {
      let due = eb
        .selectFrom('push_outbox')
        .select(['subscription', 'kind', 'order_id'])
        .where('due_at', '<=', now.toISOString())
        .orderBy('due_at')
        .limit(limit);
      if (isPostgres(db)) due = due.forUpdate().skipLocked();
      return eb(
        eb.refTuple('subscription', 'kind', 'order_id'),
        'in',
        due.$asTuple('subscription', 'kind', 'order_id'),
      );
    })
    .returning(['subscription', 'kind', 'order_id', 'attempts', 'created_at'])
    .execute();
  if (claimed.length === 0) return { count: 0, pushes: [] };

  const subscriptions = await devicesOf(
    db,
    claimed.map((row) => row.subscription),
  );
  const orders = await db
    .selectFrom('orders')
    .innerJoin('vendors', 'vendors.id', 'orders.vendor_id')
    .innerJoin('users', 'users.id', 'orders.customer_id')
    .select(['orders.id', 'vendors.display_name', 'users.name'])
    .where(
      'orders.id',
      'in',
      claimed.map((row) => row.order_id),
    )
    .execute();
  const subscriptionOf = new Map(subscriptions.map((row) => [row.token_hash, row]));
  const orderOf = new Map(orders.map((row) => [row.id, row]));
  const pushes = claimed.flatMap((row): ClaimedPush[] => {
    const subscription = subscriptionOf.get(row.subscription);
    const order = orderOf.get(row.order_id);
    // Both delete their waiting notifications with them; a row gone between the two reads is gone.
    if (!subscription || !order) return [];
    return [
      {
        subscription: row.subscription,
        kind: row.kind as PushKind,
        orderId: row.order_id,
        attempts: row.attempts,
        createdAt: row.created_at,
        ...deviceOf(subscription),
        vendorName: order.display_name,
        customerName: order.name,
      },
    ];
  });
  return { count: claimed.length, pushes };
}

async function claimDuePassPushes(
  db: Kysely<Database>,
  now: Date,
  leaseUntil: Date,
  limit: number,
): Promise<ClaimedPush[]> {
  const claimed = await db
    .updateTable('push_pass_outbox')
    .set((eb) => ({ due_at: leaseUntil.toISOString(), attempts: eb('attempts', '+', 1) }))
    .where((eb) => {
      let due = eb
        .selectFrom('push_pass_outbox')
        .select(['subscription', 'kind', 'basket_id', 'delivery_date'])
        .where('due_at', '<=', now.toISOString())
        .orderBy('due_at')
        .limit(limit);
      if (isPostgres(db)) due = due.forUpdate().skipLocked();
      return eb(
        eb.refTuple('subscription', 'kind', 'basket_id', 'delivery_date'),
        'in',
        due.$asTuple('subscription', 'kind', 'basket_id', 'delivery_date'),
      );
    })
    .returning(['subscription', 'kind', 'basket_id', 'delivery_date', 'attempts', 'created_at'])
    .execute();
  if (claimed.length === 0) return [];

  const subscriptions = await devicesOf(
    db,
    claimed.map((row) => row.subscription),
  );
  const baskets = await db
    .selectFrom('baskets')
    .innerJoin('vendors', 'vendors.id', 'baskets.vendor_id')
    .select(['baskets.id', 'vendors.display_name'])
    .where(
      'baskets.id',
      'in',
      claimed.map((row) => row.basket_id),
    )
    .execute();
  const subscriptionOf = new Map(subscriptions.map((row) => [row.token_hash, row]));
  const vendorNameOf = new Map(baskets.map((row) => [row.id, row.display_name]));
  return claimed.flatMap((row): ClaimedPush[] => {
    const subscription = subscriptionOf.get(row.subscription);
    const vendorName = vendorNameOf.get(row.basket_id);
    if (!subscription || vendorName === undefined) return [];
    return [
      {
        subscription: row.subscription,
        kind: row.kind as PassPushKind,
        basketId: row.basket_id,
        date: row.delivery_date,
        attempts: row.attempts,
        createdAt: row.created_at,
        ...deviceOf(subscription),
        vendorName,
      },
    ];
  });
}

/**
 * Claims up to `limit` notifications that are due, from both outboxes (the orders' first), pushing their
 * time to `leaseUntil` so that no other process takes them while this one sends. On PostgreSQL rows another
 * process is claiming are skipped, not waited for; SQLite has one writing process.
 */
export async function claimDuePushes(
  db: Kysely<Database>,
  now: Date,
  leaseUntil: Date,
  limit: number,
): Promise<ClaimedPush[]> {
  const orders = await claimDueOrderPushes(db, now, leaseUntil, limit);
  if (orders.count >= limit) return orders.pushes;
  return [...orders.pushes, ...(await claimDuePassPushes(db, now, leaseUntil, limit - orders.count))];
}

/** Done with a notification: sent, or given up. */
export async function deletePush(db: Db, key: PushKey): Promise<void> {
  if ('orderId' in key) {
    await db
      .deleteFrom('push_outbox')
      .where('subscription', '=', key.subscription)
      .where('kind', '=', key.kind)
      .where('order_id', '=', key.orderId)
      .execute();
  } else {
    await db
      .deleteFrom('push_pass_outbox')
      .where('subscription', '=', key.subscription)
      .where('kind', '=', key.kind)
      .where('basket_id', '=', key.basketId)
      .where('delivery_date', '=', key.date)
      .execute();
  }
}

export async function retryPushAt(db: Db, key: PushKey, at: Date): Promise<void> {
  const dueAt = at.toISOString();
  if ('orderId' in key) {
    await db
      .updateTable('push_outbox')
      .set({ due_at: dueAt })
      .where('subscription', '=', key.subscription)
      .where('kind', '=', key.kind)
      .where('order_id', '=', key.orderId)
      .execute();
  } else {
    await db
      .updateTable('push_pass_outbox')
      .set({ due_at: dueAt })
      .where('subscription', '=', key.subscription)
      .where('kind', '=', key.kind)
      .where('basket_id', '=', key.basketId)
      .where('delivery_date', '=', key.date)
      .execute();
  }
}
