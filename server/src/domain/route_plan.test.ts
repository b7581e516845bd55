import { describe, expect, it } from 'vitest';
import { distanceMeters, type LatLng } from './geo.js';
import { encodePolyline } from './polyline.js';
import { type PlanOrder, planRoute } from './route_plan.js';

const base: LatLng = { lat: -5.79, lng: -35.21 };
/** A point north and east of the base by thousandths of a degree (about 111 m each). */
const at = (north: number, east: number): LatLng => ({
  lat: base.lat + north / 1000,
  lng: base.lng + east / 1000,
});
const morning = (id: string, point: LatLng | null): PlanOrder => ({ id, window: 'MORNING', point });
const afternoon = (id: string, point: LatLng | null): PlanOrder => ({ id, window: 'AFTERNOON', point });

function pathLength(start: LatLng, points: LatLng[]): number {
  let here = start;
  let total = 0;
  for (const point of points) {
    total += distanceMeters(here, point);
    here = point;
  }
  return total;
}

describe('planRoute', () => {
  it('untangles the crossing that nearest neighbour alone leaves', () => {
    const points: Record<string, LatLng> = {
      a: at(2, 1),
      b: at(3, 6),
      c: at(6, 5),
      d: at(10, 1),
      e: at(4, 3),
    };
    const orders = ['d', 'c', 'b', 'a', 'e'].map((id) => morning(id, points[id]!));
    const plan = planRoute(base, orders);
    const visited = plan.stops.map((stop) => stop.orderId);
    expect(visited).toEqual(['a', 'e', 'b', 'c', 'd']);
    // Nearest neighbour alone goes a, e, c, b, d: e→c and b→d cross.
    const greedy = pathLength(
      base,
      ['a', 'e', 'c', 'b', 'd'].map((id) => points[id]!),
    );
    const planned = pathLength(
      base,
      visited.map((id) => points[id]!),
    );
    expect(planned).toBeLessThan(greedy * 0.9);
  });

  it('visits every morning order before any afternoon one', () => {
    const plan = planRoute(base, [
      afternoon('near-afternoon', at(0, 1)),
      morning('far-morning', at(9, 9)),
      afternoon('far-afternoon', at(8, 8)),
      morning('mid-morning', at(5, 5)),
    ]);
    expect(plan.stops.map((stop) => stop.orderId)).toEqual([
      'mid-morning',
      'far-morning',
      'far-afternoon',
      'near-afternoon',
    ]);
  });

  it('gives each leg and the cumulative time with a fixed time per earlier stop', () => {
    const start = { lat: 0, lng: 0 };
    const first = { lat: 0, lng: 0.01 };
    const second = { lat: 0, lng: 0.03 };
    const leg1 = distanceMeters(start, first);
    const leg2 = distanceMeters(first, second);
    const orders = [morning('second', second), morning('first', first)];

    expect(planRoute(start, orders).stops).toEqual([
      { orderId: 'first', lat: 0, lng: 0.01, distanceM: Math.round(leg1), etaSeconds: Math.round(leg1 / 5) },
      {
        orderId: 'second',
        lat: 0,
        lng: 0.03,
        distanceM: Math.round(leg2),
        etaSeconds: Math.round((leg1 + leg2) / 5 + 180),
      },
    ]);
    expect(
      planRoute(start, orders, { speedMps: 10, secondsPerStop: 60 }).stops.map((s) => s.etaSeconds),
    ).toEqual([Math.round(leg1 / 10), Math.round((leg1 + leg2) / 10 + 60)]);
    expect(Math.round(leg1)).toBe(1112);
  });

  it('encodes the path from the start through the stops', () => {
    const plan = planRoute(base, [morning('x', at(1, 1)), morning('y', at(2, 2))]);
    expect(plan.encodedPolyline).toBe(encodePolyline([base, at(1, 1), at(2, 2)]));
  });

  it('starts at the first located order when no start is given', () => {
    const plan = planRoute(null, [
      afternoon('pm', at(0, 0)),
      morning('unlocated', null),
      morning('am', at(5, 5)),
      morning('am-2', at(6, 6)),
    ]);
    expect(plan.stops.map((stop) => stop.orderId)).toEqual(['am', 'am-2', 'pm']);
    expect(plan.stops[0]).toMatchObject({ distanceM: 0, etaSeconds: 0 });
    expect(plan.encodedPolyline).toBe(encodePolyline([at(5, 5), at(5, 5), at(6, 6), at(0, 0)]));
  });

  it.each<{ name: string; start: LatLng | null; orders: PlanOrder[]; unlocated: string[] }>([
    { name: 'no orders', start: base, orders: [], unlocated: [] },
    { name: 'no orders and no start', start: null, orders: [], unlocated: [] },
    {
      name: 'only unlocated orders',
      start: base,
      orders: [afternoon('b', null), morning('a', null)],
      unlocated: ['b', 'a'],
    },
    { name: 'only unlocated orders, no start', start: null, orders: [morning('a', null)], unlocated: ['a'] },
  ])('plans nothing for $name', ({ start, orders, unlocated }) => {
    expect(planRoute(start, orders)).toEqual({
      stops: [],
      encodedPolyline: null,
      unlocatedOrderIds: unlocated,
    });
  });

  it('lists unlocated orders in input order beside the located stops', () => {
    const plan = planRoute(base, [afternoon('z', null), morning('located', at(1, 1)), morning('y', null)]);
    expect(plan.unlocatedOrderIds).toEqual(['z', 'y']);
    expect(plan.stops.map((stop) => stop.orderId)).toEqual(['located']);
  });
});
