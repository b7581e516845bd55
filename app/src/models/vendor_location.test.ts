import { GeoPoint } from '../core/geo';
import type { JsonObject } from '../core/json';
import { VendorLocation } from './vendor_location';

describe('VendorLocation.fromJson', () => {
  it.each<[string, JsonObject, VendorLocation]>([
    ['both null', { location: null, distanceM: null }, new VendorLocation(null, null)],
    ['a location that is not an object', { location: 'x' }, new VendorLocation(null, null)],
    [
      'a point and a distance',
      { location: { lat: -5, lng: -35.2 }, distanceM: 349.5 },
      new VendorLocation(new GeoPoint(-5, -35.2), 350),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(VendorLocation.fromJson(json)).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['a location without "lng"', { location: { lat: -5 } }],
    ['a text latitude', { location: { lat: '-5', lng: -35 } }],
  ])('refuses %s', (_, json) => {
    expect(() => VendorLocation.fromJson(json)).toThrow(TypeError);
  });
});
