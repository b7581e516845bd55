import { GeoPoint } from '../core/geo';
import type { JsonObject } from '../core/json';
import { GeocodedAddress } from './geocoded_address';

const base: JsonObject = {
  point: { lat: -5, lng: -35.2 },
  formatted: 'Rua das Flores, 12 - Centro',
  street: 'Rua das Flores',
  number: '12',
  neighborhood: 'Centro',
};

describe('GeocodedAddress.fromJson', () => {
  it('reads the point and the parts', () => {
    expect(GeocodedAddress.fromJson(base)).toEqual(
      new GeocodedAddress(new GeoPoint(-5, -35.2), 'Rua das Flores', '12', 'Centro'),
    );
  });

  it('reads null parts as none', () => {
    const address = GeocodedAddress.fromJson({ ...base, street: null, number: undefined });
    expect([address.street, address.number]).toEqual([null, null]);
  });

  it.each<[string, JsonObject]>([
    ['no point', { point: undefined }],
    ['a point without "lat"', { point: { lng: 1 } }],
    ['no formatted text', { formatted: undefined }],
    ['a numeric house number', { number: 12 }],
  ])('refuses %s', (_, change) => {
    expect(() => GeocodedAddress.fromJson({ ...base, ...change })).toThrow(TypeError);
  });
});
