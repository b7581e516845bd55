// The two calls that carry nearly all of the load (the resident's poll of the vendor's position and the
// vendor's position post), each as one statement that also reads the caller's session.

import type { OrderStatus } from '@pralvo/contract';
import type { Kysely } from 'kysely';
import { commitsWithoutFlush } from '../db/light_writes.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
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
