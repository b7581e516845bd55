import type { OrderStatus } from '@pralvo/contract';
import { distanceMeters, type LatLng } from './geo.js';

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
