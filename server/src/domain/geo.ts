export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export const EARTH_RADIUS_M = 6371008.8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance by the haversine formula. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A latitude/longitude box that holds the whole circle, for an indexed prefilter before the exact test.
 * When the circle reaches a pole or crosses the antimeridian the box spans every longitude.
 */
export function boundingBox(center: LatLng, radiusM: number): LatLngBox {
  const angular = radiusM / EARTH_RADIUS_M;
  const dLat = toDegrees(angular);
  const minLat = center.lat - dLat;
  const maxLat = center.lat + dLat;
  if (minLat <= -90 || maxLat >= 90) {
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), minLng: -180, maxLng: 180 };
  }
  const ratio = Math.sin(angular) / Math.cos(toRadians(center.lat));
  const dLng = ratio >= 1 ? 180 : toDegrees(Math.asin(ratio));
  const minLng = center.lng - dLng;
  const maxLng = center.lng + dLng;
  if (minLng < -180 || maxLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng, maxLng };
}

export function withinCircle(point: LatLng, center: LatLng, radiusM: number): boolean {
  return distanceMeters(point, center) <= radiusM;
}

// Rounding may put a home that the exact test finds on the circle's edge a hair outside the exact box.
const BOX_MARGIN_M = 1;

/**
 * The box the spatial index keeps for a vendor's service circle: every home the circle serves lies in it,
 * so "which boxes hold this point" followed by the exact test answers "who serves this point".
 */
export function serviceBox(area: { baseLat: number; baseLng: number; serviceRadiusM: number }): LatLngBox {
  return boundingBox({ lat: area.baseLat, lng: area.baseLng }, area.serviceRadiusM + BOX_MARGIN_M);
}
