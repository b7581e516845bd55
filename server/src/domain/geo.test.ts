import { describe, expect, it } from 'vitest';
import { destination, edgePoint } from '../../test/geo_points.js';
import { boundingBox, distanceMeters, EARTH_RADIUS_M, type LatLng, serviceBox, withinCircle } from './geo.js';

const HALF_CIRCUMFERENCE = Math.PI * EARTH_RADIUS_M;

describe('distanceMeters', () => {
  it.each<{ name: string; a: LatLng; b: LatLng; metres: number; tolerance: number }>([
    {
      name: 'same point',
      a: { lat: -5.79, lng: -35.21 },
      b: { lat: -5.79, lng: -35.21 },
      metres: 0,
      tolerance: 0,
    },
    {
      name: 'one degree of meridian',
      a: { lat: 10, lng: 20 },
      b: { lat: 11, lng: 20 },
      metres: HALF_CIRCUMFERENCE / 180,
      tolerance: 0.01,
    },
    {
      name: 'equator to pole',
      a: { lat: 0, lng: 0 },
      b: { lat: 90, lng: 123 },
      metres: HALF_CIRCUMFERENCE / 2,
      tolerance: 0.01,
    },
    {
      name: 'antipodes',
      a: { lat: 0, lng: 0 },
      b: { lat: 0, lng: 180 },
      metres: HALF_CIRCUMFERENCE,
      tolerance: 0.01,
    },
    {
      name: 'across the antimeridian',
      a: { lat: 0, lng: 179.5 },
      b: { lat: 0, lng: -179.5 },
      metres: HALF_CIRCUMFERENCE / 180,
      tolerance: 0.01,
    },
    {
      name: 'Paris to London',
      a: { lat: 48.8566, lng: 2.3522 },
      b: { lat: 51.5074, lng: -0.1278 },
      metres: 343_560,
      tolerance: 500,
    },
    {
      name: 'Natal to Recife',
      a: { lat: -5.7945, lng: -35.211 },
      b: { lat: -8.0476, lng: -34.877 },
      metres: 253_300,
      tolerance: 1000,
    },
  ])('$name', ({ a, b, metres, tolerance }) => {
    expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(distanceMeters(b, a)).toBeCloseTo(distanceMeters(a, b), 6);
  });
});

describe('boundingBox', () => {
  const centers: LatLng[] = [
    { lat: -5.7945, lng: -35.211 },
    { lat: 0, lng: 0 },
    { lat: 64.1, lng: -21.9 },
    { lat: -78, lng: 166.7 },
    { lat: 89.99, lng: 10 },
    { lat: 12, lng: 179.999 },
    { lat: -33, lng: -179.995 },
  ];
  const radii = [100, 2_500, 50_000, 800_000];

  it.each(centers.flatMap((center) => radii.map((radiusM) => ({ center, radiusM }))))(
    'holds every point of the circle around ($center.lat, $center.lng) r=$radiusM',
    ({ center, radiusM }) => {
      const box = boundingBox(center, radiusM);
      for (let bearing = 0; bearing < 360; bearing += 7.5) {
        for (const fraction of [0.5, 0.999]) {
          const point = destination(center, bearing, radiusM * fraction);
          expect(withinCircle(point, center, radiusM)).toBe(true);
          expect(point.lat).toBeGreaterThanOrEqual(box.minLat);
          expect(point.lat).toBeLessThanOrEqual(box.maxLat);
          expect(point.lng).toBeGreaterThanOrEqual(box.minLng);
          expect(point.lng).toBeLessThanOrEqual(box.maxLng);
        }
      }
      expect(box.minLat).toBeGreaterThanOrEqual(-90);
      expect(box.maxLat).toBeLessThanOrEqual(90);
    },
  );

  it('stays tight away from poles and the antimeridian', () => {
    const box = boundingBox({ lat: -5.7945, lng: -35.211 }, 5000);
    const degreesOfLat = 5000 / (HALF_CIRCUMFERENCE / 180);
    expect(box.maxLat - box.minLat).toBeCloseTo(2 * degreesOfLat, 9);
    expect(box.maxLng - box.minLng).toBeLessThan(2 * degreesOfLat * 1.01);
    expect(box.maxLng - box.minLng).toBeGreaterThan(2 * degreesOfLat);
  });

  it('spans every longitude over a pole or across the antimeridian', () => {
    expect(boundingBox({ lat: 89.99, lng: 10 }, 5000)).toMatchObject({
      minLng: -180,
      maxLng: 180,
      maxLat: 90,
    });
    expect(boundingBox({ lat: 0, lng: 179.99 }, 5000)).toMatchObject({ minLng: -180, maxLng: 180 });
  });
});

describe('serviceBox', () => {
  const centers: LatLng[] = [
    { lat: -5.7945, lng: -35.211 },
    { lat: 0, lng: 0 },
    { lat: 70.5, lng: 25 },
    { lat: -89.9, lng: 0 },
    { lat: 12, lng: 179.6 },
  ];
  const circles = [
    ...centers.flatMap((center) => [100, 50_000].map((radiusM) => ({ center, radiusM }))),
    // Circles whose northern or southern edge point the exact box misses by one rounding step.
    { center: { lat: 0.01784703896326789, lng: 126.6085718985284 }, radiusM: 1047 },
    { center: { lat: 0.22454356660983876, lng: -170.28359196201595 }, radiusM: 26665 },
    { center: { lat: 0.9520958994894642, lng: -60.05766050403099 }, radiusM: 43508 },
  ];
  it.each(circles)(
    'holds the exact edge of the circle around ($center.lat, $center.lng) r=$radiusM',
    ({ center, radiusM }) => {
      const box = serviceBox({ baseLat: center.lat, baseLng: center.lng, serviceRadiusM: radiusM });
      for (let bearing = 0; bearing < 360; bearing += 15) {
        const point = edgePoint(center, bearing, radiusM);
        expect(distanceMeters(point, center)).toBeGreaterThan(radiusM - 1e-6);
        expect(point.lat).toBeGreaterThanOrEqual(box.minLat);
        expect(point.lat).toBeLessThanOrEqual(box.maxLat);
        expect(point.lng).toBeGreaterThanOrEqual(box.minLng);
        expect(point.lng).toBeLessThanOrEqual(box.maxLng);
      }
    },
  );
});

describe('withinCircle', () => {
  const center = { lat: -5.7945, lng: -35.211 };
  it.each<{ metres: number; inside: boolean }>([
    { metres: 0, inside: true },
    { metres: 999, inside: true },
    { metres: 1001, inside: false },
  ])('a point $metres m away from the centre of a 1000 m circle: $inside', ({ metres, inside }) => {
    expect(withinCircle(destination(center, 40, metres), center, 1000)).toBe(inside);
  });
});
