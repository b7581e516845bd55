import { ApiClient, ApiException } from '../core/api_client';
import { GeoPoint } from '../core/geo';
import { RoutePlan } from '../models/route_plan';
import { answerEveryRequest } from '../testing/http';
import { MapsService } from './maps_service';

/** Answers every request with `answer` and records the paths and queries as sent. */
function answerWith(answer: unknown) {
  const seen = answerEveryRequest(answer);
  return { paths: () => seen.map((request) => request.path) };
}

const service = new MapsService(new ApiClient({ readToken: async () => 'tok' }));
const address = {
  point: { lat: -5.8, lng: -35.2 },
  formatted: 'Rua das Flores, 12',
  street: 'Rua das Flores',
};

describe('MapsService', () => {
  it.each<[string, string]>([
    ['Rua das Flores, 12', '/maps/geocode?q=Rua+das+Flores%2C+12'],
    ['São João & 1+1', '/maps/geocode?q=S%C3%A3o+Jo%C3%A3o+%26+1%2B1'],
  ])('searches %j as %s', async (text, path) => {
    const seen = answerWith(address);
    expect((await service.search(text)).point).toEqual(new GeoPoint(-5.8, -35.2));
    expect(seen.paths()).toEqual([path]);
  });

  it.each<[GeoPoint, string]>([
    [new GeoPoint(-5.8, -35.2), '/maps/reverse?lat=-5.8&lng=-35.2'],
    [new GeoPoint(-23, 0.1), '/maps/reverse?lat=-23.0&lng=0.1'],
  ])('reverses %o at %s', async (point, path) => {
    const seen = answerWith(address);
    expect((await service.reverse(point)).street).toBe('Rua das Flores');
    expect(seen.paths()).toEqual([path]);
  });

  it('asks for the vendor of an order and for the route plan', async () => {
    const seen = answerWith({ location: null, distanceM: 10.5, status: 'ON_THE_WAY', finalCents: null });
    expect((await service.vendorLocation('o1')).distanceM).toBe(11);
    expect(seen.paths()).toEqual(['/orders/o1/vendor-location']);
    const planSeen = answerWith({});
    expect(await service.routePlanToday()).toEqual(RoutePlan.empty);
    expect(planSeen.paths()).toEqual(['/vendors/me/route-plan']);
  });

  it.each<[string, (s: MapsService) => Promise<unknown>]>([
    ['search', (s) => s.search('x')],
    ['reverse', (s) => s.reverse(new GeoPoint(0, 0))],
    ['vendorLocation', (s) => s.vendorLocation('o1')],
    ['routePlanToday', (s) => s.routePlanToday()],
  ])('%s refuses an answer that is not an object', async (_, call) => {
    answerWith([address]);
    await expect(call(service)).rejects.toEqual(new ApiException('Resposta inesperada do servidor.'));
  });

  it('lets a geocoding answer without a point fail its reader', async () => {
    answerWith({ formatted: 'x' });
    await expect(service.search('x')).rejects.toThrow(TypeError);
  });
});
