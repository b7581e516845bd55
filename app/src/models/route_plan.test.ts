import { GeoPoint } from '../core/geo';
import type { JsonObject } from '../core/json';
import { PlannedStop, RoutePlan } from './route_plan';

const stop = { orderId: 'o1', lat: -5.8, lng: -35, etaSeconds: 89.5, distanceM: 1200 };

describe('RoutePlan.fromJson', () => {
  it.each<[string, JsonObject]>([
    ['{}', {}],
    ['nulls', { stops: null, encodedPolyline: null, unlocatedOrderIds: null }],
  ])('reads %s as an empty plan', (_, json) => {
    expect(RoutePlan.fromJson(json)).toEqual(RoutePlan.empty);
  });

  it('reads the stops in visiting order and the path', () => {
    const plan = RoutePlan.fromJson({
      stops: [stop, { ...stop, orderId: 'o2', etaSeconds: 89.4 }],
      encodedPolyline: '??',
      unlocatedOrderIds: ['o3'],
    });
    expect(plan).toEqual(
      new RoutePlan(
        [
          new PlannedStop('o1', new GeoPoint(-5.8, -35), 90),
          new PlannedStop('o2', new GeoPoint(-5.8, -35), 89),
        ],
        '??',
      ),
    );
  });

  it.each<[string, JsonObject]>([
    ['a stop without "distanceM"', { stops: [{ ...stop, distanceM: undefined }] }],
    ['a stop with a text latitude', { stops: [{ ...stop, lat: '-5.8' }] }],
    ['an unlocated id that is a number', { unlocatedOrderIds: [3] }],
    ['"stops" that is an object', { stops: stop }],
  ])('refuses %s', (_, json) => {
    expect(() => RoutePlan.fromJson(json)).toThrow(TypeError);
  });
});
