// Points at exact distances and bearings, for tests that probe the edges of service circles.
import { EARTH_RADIUS_M, type LatLng, withinCircle } from '../src/domain/geo.js';

/** The point reached from `from` after `metres` along the initial bearing (degrees). */
export function destination(from: LatLng, bearingDeg: number, metres: number): LatLng {
  const rad = Math.PI / 180;
  const d = metres / EARTH_RADIUS_M;
  const lat1 = from.lat * rad;
  const bearing = bearingDeg * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
  const lng2 =
    from.lng * rad +
    Math.atan2(
      Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  const lng = ((((lng2 / rad + 540) % 360) + 360) % 360) - 180;
  return { lat: lat2 / rad, lng };
}

/** The farthest point along the bearing that the exact test still finds inside the circle. */
export function edgePoint(center: LatLng, bearingDeg: number, radiusM: number): LatLng {
  let inside = 0;
  let outside = radiusM + 1;
  for (let i = 0; i < 80; i++) {
    const middle = (inside + outside) / 2;
    if (withinCircle(destination(center, bearingDeg, middle), center, radiusM)) inside = middle;
    else outside = middle;
  }
  return destination(center, bearingDeg, inside);
}
