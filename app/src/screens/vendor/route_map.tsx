import { useMemo } from 'react';
import type { GeoPoint } from '../../core/geo';
import { decodePolyline } from '../../core/polyline';
import { MapMarkerKind } from '../../models/map_models';
import type { RoutePlan } from '../../models/route_plan';
import type { VendorOrder } from '../../models/vendor_order';
import { PralvoMap } from '../../widgets/map/pralvo_map';

/**
 * The path along the streets when the plan has one, else straight lines between its stops. A path that
 * cannot be read gives the straight lines too, rather than taking the day's screen down with it.
 */
export function planPath(plan: RoutePlan): GeoPoint[] {
  if (plan.encodedPolyline !== null) {
    try {
      return decodePolyline(plan.encodedPolyline);
    } catch {
      // Falls through to the straight lines.
    }
  }
  return plan.stops.map((stop) => stop.location);
}

/** The customers' homes and the planned path; null when no order has a place on the map. */
export function routeMapOf(orders: readonly VendorOrder[], plan: RoutePlan): PralvoMap | null {
  const markers = orders.flatMap((order) =>
    order.location === null
      ? []
      : [
          {
            id: order.id,
            position: order.location,
            kind: order.status.isFinished ? MapMarkerKind.done : MapMarkerKind.stop,
            title: order.customerName,
            draggable: false,
          },
        ],
  );
  if (markers.length === 0) return null;
  return { markers, circle: null, route: planPath(plan), height: 240 };
}

/** The day's orders on a map, both windows, in the list's order. */
export function RouteMap({ orders, plan }: { orders: readonly VendorOrder[]; plan: RoutePlan }) {
  // A position upload redraws the screen; the map gets a new description only when the day changed.
  const map = useMemo(() => routeMapOf(orders, plan), [orders, plan]);
  return map === null ? null : <PralvoMap {...map} />;
}
