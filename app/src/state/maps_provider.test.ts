import { GeoPoint } from '../core/geo';
import { GeocodedAddress } from '../models/geocoded_address';
import type { MapsService } from '../services/maps_service';
import { MapsProvider } from './maps_provider';

describe('MapsProvider', () => {
  it('hands each call and its failure to the service unchanged', async () => {
    const address = new GeocodedAddress(new GeoPoint(1, 2), null, null, null);
    const failure = new TypeError('bad');
    const service = {
      search: vi.fn(async () => address),
      reverse: vi.fn(async () => address),
      vendorLocation: vi.fn(async () => {
        throw failure;
      }),
    };
    const provider = new MapsProvider(service as unknown as MapsService);
    expect(await provider.search('Rua A')).toBe(address);
    expect(await provider.reverse(new GeoPoint(1, 2))).toBe(address);
    await expect(provider.vendorLocation('o1')).rejects.toBe(failure);
    expect([
      service.search.mock.calls,
      service.reverse.mock.calls,
      service.vendorLocation.mock.calls,
    ]).toEqual([[['Rua A']], [[new GeoPoint(1, 2)]], [['o1']]]);
  });
});
