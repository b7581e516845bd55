import { describe, expect, it } from 'vitest';
import type { LatLng } from './geo.js';
import { encodePolyline } from './polyline.js';

/** The app's reader, written from the published format, to check that what we write reads back. */
function decode(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = text.charCodeAt(index++) - 63;
      result |= (b & 31) << shift;
      shift += 5;
    } while (b >= 32);
    return (result >> 1) ^ -(result & 1);
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

describe('encodePolyline', () => {
  it.each<{ name: string; points: LatLng[]; text: string }>([
    {
      name: 'the published worked example',
      points: [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
      text: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    },
    { name: 'the origin', points: [{ lat: 0, lng: 0 }], text: '??' },
    { name: 'no points', points: [], text: '' },
  ])('$name', ({ points, text }) => {
    expect(encodePolyline(points)).toBe(text);
  });

  it('reads back to the points at five decimals, without drift along a long line', () => {
    const points: LatLng[] = Array.from({ length: 200 }, (_, i) => ({
      lat: -5.7945 + i * 0.000123456,
      lng: -35.211 - i * 0.000098765,
    }));
    points.push({ lat: -89.99999, lng: 179.99999 }, { lat: 90, lng: -180 });
    const decoded = decode(encodePolyline(points));
    expect(decoded).toHaveLength(points.length);
    decoded.forEach((point, i) => {
      expect(Math.abs(point.lat - points[i]!.lat)).toBeLessThanOrEqual(0.000005 + 1e-12);
      expect(Math.abs(point.lng - points[i]!.lng)).toBeLessThanOrEqual(0.000005 + 1e-12);
    });
  });
});
