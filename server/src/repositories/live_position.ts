// The two calls that carry nearly all of the load (the resident's poll of the vendor's position and the
// vendor's position post), each as one statement that also reads the caller's session.

import type { OrderStatus } from '@pralvo/contract';
import { type Kysely, sql } from 'kysely';
import { commitsWithoutFlush } from '../db/light_writes.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { EARTH_RADIUS_M, type LatLngBox } from '../domain/geo.js';
import type { PushKind } from '../domain/push_notifications.js';
import type { TokenOwner } from './tokens.js';
import type { VendorPosition } from './vendors.js';

export interface TrackedOrder {
  status: OrderStatus;
  /** The weighed amount; null until the vendor weighs the order. */
  finalCents: number | null;
  deliveryPoint: { lat: number; lng: number } | null;
  vendorPosition: VendorPosition | null;
}

const sessionAndOrder = prepared((db: Kysely<Database>, v: { tokenHash: string; orderId: string }) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    // Only the caller's own order joins; any other id reads as no order at all.
    .leftJoin('orders', (join) =>
      join.on('orders.id', '=', v.orderId).onRef('orders.customer_id', '=', 'auth_tokens.user_id'),
    )
    .leftJoin('vendors', 'vendors.id', 'orders.vendor_id')
    .select([
      'auth_tokens.last_used_at',
      'users.id',
      'users.name',
      'users.role',
      'users.phone',
      'orders.status',
      'orders.final_cents',
      'orders.address_lat',
      'orders.address_lng',
      'vendors.last_lat',
      'vendors.last_lng',
      'vendors.last_position_at',
    ])
    .where('auth_tokens.token_hash', '=', v.tokenHash),
);

/** The token's session and, when it is the session user's, the order with its vendor's last position. */
export async function findSessionAndTrackedOrder(
  db: Kysely<Database>,
  tokenHash: string,
  orderId: string,
): Promise<{ owner: TokenOwner; order: TrackedOrder | null } | undefined> {
  const [row] = (await sessionAndOrder(db, { tokenHash, orderId })).rows;
  if (!row) return undefined;
  const owner = {
    lastUsedAt: row.last_used_at,
    user: { id: row.id, name: row.name, role: row.role, phone: row.phone },
  };
  if (row.status === null) return { owner, order: null };
  return {
    owner,
    order: {
      status: row.status as OrderStatus,
      finalCents: row.final_cents,
      deliveryPoint:
        row.address_lat !== null && row.address_lng !== null
          ? { lat: row.address_lat, lng: row.address_lng }
          : null,
      vendorPosition:
        row.last_lat !== null && row.last_lng !== null && row.last_position_at !== null
          ? { lat: row.last_lat, lng: row.last_lng, at: row.last_position_at }
          : null,
    },
  };
}

// A live position is soon replaced, so it is written without waiting for the disk.
const positionForSession = prepared(
  (db: Kysely<Database>, v: VendorPosition & { tokenHash: string; usedSince: string }) =>
    db
      .updateTable('vendors')
      .set({ last_lat: v.lat, last_lng: v.lng, last_position_at: v.at })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('auth_tokens')
          .innerJoin('users', 'users.id', 'auth_tokens.user_id')
          .select('auth_tokens.user_id')
          .where('auth_tokens.token_hash', '=', v.tokenHash)
          .where('users.role', '=', 'VENDOR')
          .where('auth_tokens.last_used_at', '>=', v.usedSince),
      )
      .where(commitsWithoutFlush(db)),
  { flush: false },
);

/**
 * Writes the position of the token's vendor when the token was used since `usedSince` (so it is neither
 * idle nor due for a last-use write); false when it was not written, for the full session check to decide.
 */
export async function writePositionForRecentSession(
  db: Kysely<Database>,
  tokenHash: string,
  position: VendorPosition,
  usedSince: Date,
): Promise<boolean> {
  const values = { ...position, tokenHash, usedSince: usedSince.toISOString() };
  const result = await positionForSession(db, values);
  return (result.numAffectedRows ?? 0n) > 0n;
}

/** The orders a position post announces its vendor's arrival at: on their way on the date, near the position. */
export interface ArrivalSearch {
  radiusM: number;
  /** Holds the whole circle, for the index. */
  box: LatLngBox;
  deliveryDate: string;
}

const ARRIVAL_PUSH: PushKind = 'vendorNear';

type ArrivalValues = VendorPosition &
  LatLngBox & { tokenHash: string; usedSince: string; deliveryDate: string; radiusM: number };

// PostgreSQL's position post, one statement and so one round trip: the position write as above, and the
// vendor's orders of the day on their way that the position has come within the radius of, each marked
// announced once (a racing post finds the mark and queues nothing) with its resident's notifications.
// The commit skips the wait for the disk only when it marked no order: a crash may lose the last positions,
// soon replaced, but never an answered post's marks and notifications (a lost mark would be announced again
// only if the vendor posted near the order once more).
const positionAndArrivals = prepared((db: Kysely<Database>, v: ArrivalValues) => {
  const lat = sql`${v.lat}::double precision`;
  const lng = sql`${v.lng}::double precision`;
  const query = sql<{ moved: number }>`with session as (
      select auth_tokens.user_id from auth_tokens join users on users.id = auth_tokens.user_id
        where auth_tokens.token_hash = ${v.tokenHash} and users.role = 'VENDOR'
          and auth_tokens.last_used_at >= ${v.usedSince}),
    moved as (
      update vendors set last_lat = ${lat}, last_lng = ${lng}, last_position_at = ${v.at}
        where id = (select user_id from session)
        returning id),
    near as (
      select orders.id from orders
        left join push_arrivals on push_arrivals.order_id = orders.id
        where orders.vendor_id = (select user_id from session)
          and orders.delivery_date = ${v.deliveryDate} and orders.status = 'ON_THE_WAY'
          and orders.address_lat between ${v.minLat}::double precision and ${v.maxLat}::double precision
          and orders.address_lng between ${v.minLng}::double precision and ${v.maxLng}::double precision
          and push_arrivals.order_id is null
          and 2 * ${EARTH_RADIUS_M}::double precision * asin(least(1, sqrt(
            sin(radians(orders.address_lat - ${lat}) / 2) ^ 2
            + cos(radians(${lat})) * cos(radians(orders.address_lat))
              * sin(radians(orders.address_lng - ${lng}) / 2) ^ 2))) < ${v.radiusM}::double precision),
    marked as (
      insert into push_arrivals (order_id, at) select id, ${v.at} from near
        on conflict (order_id) do nothing
        returning order_id),
    queued as (
      insert into push_outbox (subscription, kind, order_id, attempts, due_at, created_at)
        select s.token_hash, ${ARRIVAL_PUSH}, orders.id, 0, ${v.at}, ${v.at}
        from marked join orders on orders.id = marked.order_id
          join push_subscriptions s on s.user_id = orders.customer_id
        on conflict do nothing)
    select (select count(*) from moved)::integer as moved,
      set_config('synchronous_commit',
        case when exists (select 1 from marked) then current_setting('synchronous_commit') else 'off' end,
        true) as commits`;
  return { compile: () => query.compile(db) };
});

/**
 * PostgreSQL only: writes the position as writePositionForRecentSession does and, in the same statement,
 * announces the vendor's arrival at the orders the search finds (see announceArrivals); false when the
 * session was not recent, and then neither was done.
 */
export async function writePositionAndArrivals(
  db: Kysely<Database>,
  tokenHash: string,
  position: VendorPosition,
  usedSince: Date,
  search: ArrivalSearch,
): Promise<boolean> {
  const [row] = (
    await positionAndArrivals(db, {
      ...position,
      ...search.box,
      tokenHash,
      usedSince: usedSince.toISOString(),
      deliveryDate: search.deliveryDate,
      radiusM: search.radiusM,
    })
  ).rows;
  return (row?.moved ?? 0) > 0;
}
