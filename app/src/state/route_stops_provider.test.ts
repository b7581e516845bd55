import { ApiException } from '../core/api_client';
import { DeliveryWindow } from '../models/delivery_window';
import { RouteStop } from '../models/route_stop';
import type { VendorService } from '../services/vendor_service';
import { deferred } from '../testing/deferred';
import { stopJson } from '../testing/factories';
import { RouteStopsProvider } from './route_stops_provider';

const { morning, afternoon } = DeliveryWindow;

const stop = (id: string, weekday: number, window = morning, approxTime: string | null = null) =>
  RouteStop.fromJson(
    stopJson({ id, weekday, window: window.apiValue, neighborhood: `Bairro ${id}`, approxTime }),
  );

function setUp(stops: RouteStop[]) {
  const service = {
    routeStops: vi.fn<VendorService['routeStops']>(async () => stops),
    createRouteStop: vi.fn<VendorService['createRouteStop']>(
      async (weekday, window, neighborhood, approxTime) =>
        new RouteStop('new', weekday, window, neighborhood, approxTime),
    ),
    updateRouteStop: vi.fn<VendorService['updateRouteStop']>(
      async (id, weekday, window, neighborhood, approxTime) =>
        new RouteStop(id, weekday, window, neighborhood, approxTime),
    ),
    deleteRouteStop: vi.fn<VendorService['deleteRouteStop']>(async () => {}),
  };
  const store = new RouteStopsProvider(service as unknown as VendorService);
  store.bindUser('u1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  return { store, service, notified: () => notified };
}

const ids = (store: RouteStopsProvider) => store.stops.map((s) => s.id);

describe('RouteStopsProvider order', () => {
  it('sorts by weekday from Sunday, then window, then time with the untimed stop first', async () => {
    const { store } = setUp([
      stop('mon-pm', 1, afternoon),
      stop('mon-9', 1, morning, '09:00'),
      stop('sat', 6),
      stop('mon', 1, morning),
      stop('sun', 0, afternoon, '16:00'),
      stop('mon-830', 1, morning, '08:30'),
    ]);
    await store.load();
    expect(ids(store)).toEqual(['sun', 'mon', 'mon-830', 'mon-9', 'mon-pm', 'sat']);
    expect([...store.byWeekday].map(([day, stops]) => [day, stops.map((s) => s.id)])).toEqual([
      [0, ['sun']],
      [1, ['mon', 'mon-830', 'mon-9', 'mon-pm']],
      [6, ['sat']],
    ]);
  });

  it('sorts again after a creation and an edit, but a deletion leaves the others in place', async () => {
    const { store, service } = setUp([stop('a', 1), stop('b', 3), stop('c', 5)]);
    await store.load();
    await store.create('07:00', 'Centro', 2, morning);
    expect(service.createRouteStop).toHaveBeenCalledWith(2, morning, 'Centro', '07:00');
    expect(ids(store)).toEqual(['a', 'new', 'b', 'c']);
    await store.edit(store.stops[0]!, null, 'Lagoa', 6, afternoon);
    expect(service.updateRouteStop).toHaveBeenCalledWith('a', 6, afternoon, 'Lagoa', null);
    expect(ids(store)).toEqual(['new', 'b', 'c', 'a']);
    expect([...store.byWeekday.keys()]).toEqual([2, 3, 5, 6]);
    await store.remove(store.stops[1]!);
    expect(service.deleteRouteStop).toHaveBeenCalledWith('b');
    expect(ids(store)).toEqual(['new', 'c', 'a']);
  });
});

describe('RouteStopsProvider failures', () => {
  it('lets a failed creation or edit reach the caller and changes nothing', async () => {
    const { store, service, notified } = setUp([stop('a', 1)]);
    await store.load();
    const failure = new ApiException('Bairro muito longo.', 400);
    service.createRouteStop.mockRejectedValue(failure);
    service.updateRouteStop.mockRejectedValue(failure);
    await expect(store.create(null, 'Centro', 1, morning)).rejects.toBe(failure);
    await expect(store.edit(store.stops[0]!, null, 'Centro', 1, morning)).rejects.toBe(failure);
    expect([ids(store), store.error, notified()]).toEqual([['a'], null, 2]);
  });
});

describe('RouteStopsProvider.remove', () => {
  it('marks the stop busy, ignores a second call, and keeps the stop when the deletion fails', async () => {
    const { store, service } = setUp([stop('a', 1), stop('b', 2)]);
    await store.load();
    const answer = deferred<void>();
    service.deleteRouteStop.mockReturnValue(answer.promise);
    const removing = store.remove(store.stops[0]!);
    expect(store.busyIds.has('a')).toBe(true);
    await store.remove(store.stops[0]!);
    answer.reject(new Error('x'));
    await removing;
    expect(service.deleteRouteStop).toHaveBeenCalledTimes(1);
    expect([store.error, ids(store), store.busyIds.size]).toEqual([
      'Algo deu errado. Tente de novo.',
      ['a', 'b'],
      0,
    ]);
  });
});

describe('RouteStopsProvider users', () => {
  it('keeps everything for the same user and drops it silently for another', async () => {
    const { store, service, notified } = setUp([stop('a', 1)]);
    await store.load();
    service.deleteRouteStop.mockReturnValue(deferred<void>().promise);
    void store.remove(store.stops[0]!);
    store.bindUser('u1');
    expect([ids(store), store.busyIds.size]).toEqual([['a'], 1]);
    const count = notified();
    store.bindUser('u2');
    expect([store.stops, store.byWeekday.size, store.loaded, store.error, store.busyIds.size]).toEqual([
      [],
      0,
      false,
      null,
      0,
    ]);
    expect(notified()).toBe(count);
  });

  it("keeps the previous user's late answers out of the next user's stops", async () => {
    const { store, service } = setUp([stop('a', 1)]);
    const loaded = deferred<RouteStop[]>();
    const created = deferred<RouteStop>();
    service.routeStops.mockReturnValueOnce(loaded.promise);
    service.createRouteStop.mockReturnValue(created.promise);
    const work = [store.load(), store.create(null, 'Centro', 1, morning)];
    store.bindUser('u2');
    loaded.resolve([stop('a', 1)]);
    created.resolve(stop('new', 1));
    await Promise.all(work);
    expect([store.stops, store.loaded]).toEqual([[], false]);
  });
});
