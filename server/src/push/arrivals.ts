import { localToday } from '@pralvo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { boundingBox, distanceMeters, type LatLng } from '../domain/geo.js';
import type { ArrivalSearch } from '../repositories/live_position.js';
import { markAnnounced, queuePush, unannouncedOrdersInBox } from '../repositories/push.js';

/** Nearer than this, the vendor is about to ring the bell (the app's own arrival banner uses the same). */
export const ARRIVAL_DISTANCE_M = 300;

/** Where and when a position post looks for the orders it arrives at. */
export function arrivalSearch(position: LatLng, now: Date, timeZone: string): ArrivalSearch {
  return {
    radiusM: ARRIVAL_DISTANCE_M,
    box: boundingBox(position, ARRIVAL_DISTANCE_M),
    deliveryDate: localToday(now, timeZone),
  };
}

/**
 * After a position post: the vendor's orders of the day on their way whose address the position is now
 * within the arrival distance of are marked announced, once per order even with racing posts, and their
 * residents' devices get the notification.
 */
export async function announceArrivals(
  db: Kysely<Database>,
  vendorToken: string,
  position: LatLng,
  now: Date,
  timeZone: string,
): Promise<void> {
  const { box, deliveryDate } = arrivalSearch(position, now, timeZone);
  const candidates = await unannouncedOrdersInBox(db, vendorToken, deliveryDate, box);
  const near = candidates.filter((order) => distanceMeters(position, order) < ARRIVAL_DISTANCE_M);
  if (near.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const marked = await markAnnounced(
      trx,
      near.map((order) => order.orderId),
      now,
    );
    for (const orderId of marked) await queuePush(trx, 'customer', 'vendorNear', orderId, now);
  });
}
