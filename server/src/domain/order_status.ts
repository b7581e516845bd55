import { distanceMeters, type LatLng } from './geo.js';

export const ORDER_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'ON_THE_WAY',
  'DELIVERED',
  'NOT_HOME',
  'CANCELED',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Where a vendor may move an order from each status. Cancelling is the resident's, never the vendor's. */
const VENDOR_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  PENDING: ['CONFIRMED', 'ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
  CONFIRMED: ['ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
  ON_THE_WAY: ['DELIVERED', 'NOT_HOME'],
  NOT_HOME: ['DELIVERED', 'ON_THE_WAY'],
  DELIVERED: [],
  CANCELED: [],
};

/**
 * The statuses a vendor may move an order from into `to`. The move is written only while the order is in
 * one of them, so two racing moves cannot slip past the table; asking for the status the order already has
 * is accepted as it is, without a move.
 */
export function statusesMovableTo(to: OrderStatus): readonly OrderStatus[] {
  return ORDER_STATUSES.filter((from) => VENDOR_MOVES[from].includes(to));
}

/** The statuses in which the resident may still cancel. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = ['PENDING', 'CONFIRMED'];

/** The statuses in which the vendor may weigh an order at the door and charge for it. */
export const WEIGHABLE_STATUSES: readonly OrderStatus[] = ['ON_THE_WAY', 'DELIVERED'];

/** The orders a vendor still has to deliver. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['PENDING', 'CONFIRMED', 'ON_THE_WAY'];

/** A vendor position older than this no longer says where the vendor is. */
export const POSITION_FRESH_MS = 10 * 60_000;

export interface LiveLocation {
  location: LatLng | null;
  distanceM: number | null;
}

/**
 * What a resident sees of the vendor on the way: the last position while the order is ON_THE_WAY and the
 * position is fresh, with the whole metres to the delivery point when the order has one.
 */
export function liveLocation(
  status: OrderStatus,
  position: { lat: number; lng: number; at: string } | null,
  deliveryPoint: LatLng | null,
  now: Date,
): LiveLocation {
  if (status !== 'ON_THE_WAY' || !position || now.getTime() - Date.parse(position.at) > POSITION_FRESH_MS) {
    return { location: null, distanceM: null };
  }
  const location = { lat: position.lat, lng: position.lng };
  return {
    location,
    distanceM: deliveryPoint ? Math.round(distanceMeters(deliveryPoint, location)) : null,
  };
}
