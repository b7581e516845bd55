import { GeoPoint } from '../core/geo';
import type { JsonObject } from '../core/json';
import { VendorSummary } from './vendor_summary';

const base: JsonObject = { id: 'v1', displayName: 'Seu Zé' };
const product = { id: 'p1', name: 'Alface', unit: 'maço', priceCents: 350 };
const stop = { id: 's1', weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: null };

const read = (change: JsonObject) => VendorSummary.fromJson({ ...base, ...change });

describe('VendorSummary.fromJson', () => {
  it('reads a vendor without lists, distance or area', () => {
    const vendor = read({});
    expect([vendor.id, vendor.displayName, vendor.distanceM, vendor.area]).toEqual([
      'v1',
      'Seu Zé',
      null,
      null,
    ]);
    expect([vendor.routeStops, vendor.products]).toEqual([[], []]);
  });

  it.each<[string, JsonObject]>([
    ['without "available"', product],
    ['with "available" false', { ...product, available: false }],
  ])('reads a product %s as available', (_, element) => {
    const products = read({ products: [element] }).products;
    expect(products.map((p) => [p.id, p.available])).toEqual([['p1', true]]);
  });

  it('reads route stops in order', () => {
    const stops = read({ routeStops: [stop, { ...stop, id: 's2' }] }).routeStops;
    expect(stops.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it.each<[unknown, number | null]>([
    [80.5, 81],
    [80.4, 80],
    [80, 80],
    [null, null],
  ])('rounds a distance of %s to %s', (distanceM, expected) => {
    expect(read({ distanceM }).distanceM).toBe(expected);
  });

  it.each<[string, JsonObject, GeoPoint | null]>([
    ['both numbers', { areaLat: -5.8, areaLng: -35 }, new GeoPoint(-5.8, -35)],
    ['a latitude as text', { areaLat: '-5.8', areaLng: -35 }, null],
    ['a null longitude', { areaLat: -5.8, areaLng: null }, null],
  ])('takes the area from %s', (_, change, area) => {
    expect(read(change).area).toEqual(area);
  });

  it.each<[string, JsonObject]>([
    ['"products" that is an object', { products: product }],
    ['a product that is a number', { products: [product, 3] }],
    ['a route stop that is a text', { routeStops: ['s1'] }],
    ['a numeric vehicle', { vehicle: 3 }],
    ['a text radius', { serviceRadiusM: '500' }],
    ['a text distance', { distanceM: '80' }],
  ])('refuses %s', (_, change) => {
    expect(() => read(change)).toThrow(TypeError);
  });

  it('accepts and drops a vehicle and a radius', () => {
    expect(read({ vehicle: 'Kombi', serviceRadiusM: 1500.5 })).toEqual(read({}));
  });
});
