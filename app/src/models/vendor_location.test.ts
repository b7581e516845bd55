import { GeoPoint } from '../core/geo';
import { FormatError, type JsonObject } from '../core/json';
import { OrderStatus } from './order_status';
import { VendorLocation } from './vendor_location';

describe('VendorLocation.fromJson', () => {
  const onTheWay = { status: 'ON_THE_WAY', finalCents: null };
  it.each<[string, JsonObject, VendorLocation]>([
    [
      'both null',
      { location: null, distanceM: null, ...onTheWay },
      new VendorLocation(null, null, OrderStatus.onTheWay, null),
    ],
    [
      'a location that is not an object',
      { location: 'x', ...onTheWay },
      new VendorLocation(null, null, OrderStatus.onTheWay, null),
    ],
    [
      'a point and a distance',
      { location: { lat: -5, lng: -35.2 }, distanceM: 349.5, ...onTheWay },
      new VendorLocation(new GeoPoint(-5, -35.2), 350, OrderStatus.onTheWay, null),
    ],
    [
      'a delivered order with its weighed amount',
      { location: null, distanceM: null, status: 'DELIVERED', finalCents: 1735 },
      new VendorLocation(null, null, OrderStatus.delivered, 1735),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(VendorLocation.fromJson(json)).toEqual(expected);
  });

  it.each<[string, JsonObject, typeof TypeError | typeof FormatError]>([
    ['a location without "lng"', { location: { lat: -5 }, ...onTheWay }, TypeError],
    ['a text latitude', { location: { lat: '-5', lng: -35 }, ...onTheWay }, TypeError],
    ['no status', { location: null, distanceM: null, finalCents: null }, TypeError],
    ['an unknown status', { location: null, distanceM: null, status: 'LOST', finalCents: null }, FormatError],
    [
      'a fractional amount',
      { location: null, distanceM: null, status: 'DELIVERED', finalCents: 17.5 },
      TypeError,
    ],
  ])('refuses %s', (_, json, failure) => {
    expect(() => VendorLocation.fromJson(json)).toThrow(failure);
  });
});
