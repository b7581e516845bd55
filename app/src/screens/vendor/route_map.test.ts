import { GeoPoint } from '../../core/geo';
import { OrderStatus } from '../../models/order_status';
import { PlannedStop, RoutePlan } from '../../models/route_plan';
import { VendorOrder } from '../../models/vendor_order';
import { type Status, vendorOrderJson } from '../../testing/factories';
import { planPath, routeMapOf } from './route_map';

const a = new GeoPoint(-5.8, -35.2);
const b = new GeoPoint(-5.81, -35.21);
const stops = [new PlannedStop('o1', a, 60), new PlannedStop('o2', b, 120)];

const order = (id: string, location: GeoPoint | null, status = OrderStatus.pending) =>
  VendorOrder.fromJson(
    vendorOrderJson(id, id, {
      status: status.apiValue as Status,
      at: location && { lat: location.latitude, lng: location.longitude },
    }),
  );

describe('planPath', () => {
  it.each<[string, RoutePlan, GeoPoint[]]>([
    // "_p~iF~ps|U_ulLnnqC" is the classic two-point example: (38.5, -120.2), (40.7, -120.95).
    [
      'the streets of the encoded path',
      new RoutePlan(stops, '_p~iF~ps|U_ulLnnqC'),
      [new GeoPoint(38.5, -120.2), new GeoPoint(40.7, -120.95)],
    ],
    ['straight lines between the stops without one', new RoutePlan(stops, null), [a, b]],
    ['straight lines when the path cannot be read', new RoutePlan(stops, '_p~iF'), [a, b]],
    ['nothing for the empty plan', RoutePlan.empty, []],
  ])('draws %s', (_, plan, path) => {
    expect(planPath(plan)).toEqual(path);
  });
});

describe('routeMapOf', () => {
  it('pins only located orders, marking the finished ones, and shows nothing when none is located', () => {
    const map = routeMapOf(
      [order('o1', a), order('o2', null), order('o3', b, OrderStatus.notHome)],
      RoutePlan.empty,
    );
    expect(map?.markers.map((m) => [m.id, m.kind.name, m.draggable])).toEqual([
      ['o1', 'stop', false],
      ['o3', 'done', false],
    ]);
    expect([map?.circle, map?.height]).toEqual([null, 240]);
    expect(routeMapOf([order('o2', null)], new RoutePlan(stops, null))).toBeNull();
  });
});
