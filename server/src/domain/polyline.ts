import type { LatLng } from './geo.js';

function encodeSigned(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** The Encoded Polyline Algorithm Format at five decimal places. */
export function encodePolyline(points: ReadonlyArray<LatLng>): string {
  let text = '';
  let lastLat = 0;
  let lastLng = 0;
  for (const point of points) {
    // Deltas between rounded absolute values, so rounding errors never add up along the line.
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    text += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return text;
}
