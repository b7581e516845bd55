import { ApiException } from '../core/api_client';
import { GeoPoint } from '../core/geo';
import type { LocationResult } from '../core/location';
import { DeliveryWindow } from '../models/delivery_window';
import { OrderStatus } from '../models/order_status';
import { PlannedStop, RoutePlan } from '../models/route_plan';
import { VendorOrder } from '../models/vendor_order';
import type { MapsService } from '../services/maps_service';
import type { VendorService } from '../services/vendor_service';
import { deferred } from '../testing/deferred';
import { type Status, vendorOrderJson } from '../testing/factories';
import { sharingIntervalMs, VendorOrdersProvider } from './vendor_orders_provider';

const { morning, afternoon } = DeliveryWindow;
const { pending, confirmed, onTheWay, delivered } = OrderStatus;

const order = (id: string, window = morning, status = pending) =>
  VendorOrder.fromJson(
    vendorOrderJson(id, `Cliente ${id}`, { window: window.apiValue, status: status.apiValue as Status }),
  );

const stop = (orderId: string, etaSeconds = 300) =>
  new PlannedStop(orderId, new GeoPoint(-5.8, -35.2), etaSeconds);

const here: LocationResult = { latitude: -5.79, longitude: -35.21, failure: null };
const refused: LocationResult = { latitude: null, longitude: null, failure: 'denied' };

// Saturday 13 June 2026, 09:30 on the device's clock.
const today = new Date(2026, 5, 13, 9, 30);

function setUp(orders: VendorOrder[] = [order('m1'), order('m2')], plan = RoutePlan.empty) {
  const service = {
    ordersOn: vi.fn<VendorService['ordersOn']>(async () => orders),
    setOrderStatus: vi.fn<VendorService['setOrderStatus']>(async () => {}),
    updateLocation: vi.fn<VendorService['updateLocation']>(async () => {}),
  };
  const maps = { routePlanToday: vi.fn<MapsService['routePlanToday']>(async () => plan) };
  const reader = { current: vi.fn(async (): Promise<LocationResult> => here) };
  const store = new VendorOrdersProvider(
    service as unknown as VendorService,
    maps as unknown as MapsService,
    reader,
    () => today,
  );
  store.bindUser('vendor-1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  const statuses = () => store.orders.map((o) => `${o.id}:${o.status.apiValue}`);
  return { store, service, maps, reader, notified: () => notified, statuses };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VendorOrdersProvider.load', () => {
  it("asks for today's orders and plan, once while a load runs", async () => {
    const plan = new RoutePlan([stop('m2')], null);
    const { store, service, notified } = setUp(undefined, plan);
    const first = store.load();
    expect([store.loading, store.loaded]).toEqual([true, false]);
    await store.load();
    await first;
    expect(service.ordersOn.mock.calls).toEqual([['2026-06-13']]);
    expect([store.orders.length, store.plan, store.loaded, store.loading, notified()]).toEqual([
      2,
      plan,
      true,
      false,
      2,
    ]);
    expect(store.sharing).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('Tente mais tarde.', 503), 'Tente mais tarde.'],
    ['a reader failure', new TypeError('bad'), 'Algo deu errado. Tente de novo.'],
  ])('records %s and keeps the day it had', async (_, error, message) => {
    const plan = new RoutePlan([stop('m1')], null);
    const { store, service } = setUp([order('m1', morning, onTheWay)], plan);
    await store.load();
    service.ordersOn.mockRejectedValue(error);
    await store.load();
    expect([store.error, store.orders.length, store.plan, store.loaded, store.sharing]).toEqual([
      message,
      1,
      plan,
      true,
      true,
    ]);
  });

  it('falls back to the empty plan without a word when the plan cannot be fetched', async () => {
    const { store, maps } = setUp(undefined, new RoutePlan([stop('m1')], 'abc'));
    await store.load();
    maps.routePlanToday.mockRejectedValue(new ApiException('Falhou.', 500));
    await store.load();
    expect([store.plan, store.error]).toEqual([RoutePlan.empty, null]);
  });
});

describe('VendorOrdersProvider.inWindow', () => {
  it("puts a window's planned orders first, in visiting order, and skips stops of other orders", async () => {
    const orders = [order('m1'), order('a1', afternoon), order('m2'), order('m3'), order('a2', afternoon)];
    const plan = new RoutePlan([stop('a2'), stop('m3'), stop('gone'), stop('a1'), stop('m1')], null);
    const { store, maps } = setUp(orders, plan);
    await store.load();
    expect(store.inWindow(morning).map((o) => o.id)).toEqual(['m3', 'm1', 'm2']);
    expect(store.inWindow(afternoon).map((o) => o.id)).toEqual(['a2', 'a1']);

    maps.routePlanToday.mockResolvedValue(RoutePlan.empty);
    await store.load();
    expect(store.inWindow(morning).map((o) => o.id)).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('VendorOrdersProvider.setStatus', () => {
  it('changes only that order once the server has answered, then refreshes the plan', async () => {
    const { store, service, maps, statuses } = setUp();
    await store.load();
    const answer = deferred<void>();
    service.setOrderStatus.mockReturnValue(answer.promise);
    const change = store.setStatus(store.orders[0]!, confirmed);
    expect([store.changingIds.has('m1'), statuses()]).toEqual([true, ['m1:PENDING', 'm2:PENDING']]);
    // A second tap on the same order while it changes sends nothing.
    await store.setStatus(store.orders[0]!, delivered);
    answer.resolve();
    await change;
    expect(service.setOrderStatus.mock.calls).toEqual([['m1', confirmed]]);
    expect([store.changingIds.size, statuses()]).toEqual([0, ['m1:CONFIRMED', 'm2:PENDING']]);
    expect(maps.routePlanToday).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    [
      'refused by the server',
      new ApiException('Esse pedido não pode ir para esse estado.', 409),
      'Esse pedido não pode ir para esse estado.',
    ],
    ['failed otherwise', new Error('x'), 'Algo deu errado. Tente de novo.'],
  ])('keeps the status of an order whose change was %s', async (_, error, message) => {
    const { store, service, statuses } = setUp();
    await store.load();
    service.setOrderStatus.mockRejectedValue(error);
    await store.setStatus(store.orders[1]!, delivered);
    expect([store.error, store.changingIds.size, statuses()]).toEqual([
      message,
      0,
      ['m1:PENDING', 'm2:PENDING'],
    ]);
  });
});

describe('VendorOrdersProvider.leaveOnRoute', () => {
  const day = () => [
    order('m1', morning, confirmed),
    order('m2'),
    order('a1', afternoon),
    order('m3', morning, delivered),
    order('m4'),
  ];

  it("sends the window's waiting orders on their way in route order and notifies once at the end", async () => {
    const { store, service, reader, statuses } = setUp(day(), new RoutePlan([stop('m4'), stop('m1')], null));
    await store.load();
    const seen: string[][] = [];
    store.addListener(() => seen.push(statuses()));
    await store.leaveOnRoute(morning);
    expect(reader.current).toHaveBeenCalled();
    expect(service.updateLocation.mock.calls[0]).toEqual([-5.79, -35.21]);
    expect(service.setOrderStatus.mock.calls).toEqual([
      ['m4', onTheWay],
      ['m1', onTheWay],
      ['m2', onTheWay],
    ]);
    const after = ['m1:ON_THE_WAY', 'm2:ON_THE_WAY', 'a1:PENDING', 'm3:DELIVERED', 'm4:ON_THE_WAY'];
    expect(statuses()).toEqual(after);
    // One notification as it starts; the first upload of the sharing, and the end, show the new statuses.
    expect(seen[0]).toEqual(['m1:CONFIRMED', 'm2:PENDING', 'a1:PENDING', 'm3:DELIVERED', 'm4:PENDING']);
    expect(seen.slice(1).every((s) => s.join() === after.join())).toBe(true);
    expect([store.leaving, store.error, store.sharing]).toEqual([false, null, true]);
  });

  it('changes nothing without a position', async () => {
    const { store, service, reader, statuses } = setUp(day());
    await store.load();
    reader.current.mockResolvedValue(refused);
    await store.leaveOnRoute(morning);
    expect(store.error).toBe('Não achamos sua localização. Ligue o GPS e tente de novo.');
    expect([service.updateLocation.mock.calls.length, service.setOrderStatus.mock.calls.length]).toEqual([
      0, 0,
    ]);
    expect([store.leaving, store.sharing, statuses()[1]]).toEqual([false, false, 'm2:PENDING']);
  });

  it('sends no status when the first upload fails', async () => {
    const { store, service } = setUp(day());
    await store.load();
    service.updateLocation.mockRejectedValue(
      new ApiException('Sem conexão. Confira a internet e tente de novo.'),
    );
    await store.leaveOnRoute(morning);
    expect([store.error, service.setOrderStatus.mock.calls.length, store.leaving]).toEqual([
      'Sem conexão. Confira a internet e tente de novo.',
      0,
      false,
    ]);
  });

  it.each<[string, string[], string, string[]]>([
    [
      'one',
      ['m2'],
      'Um pedido não saiu para a rota. Toque em Atualizar.',
      ['m1:ON_THE_WAY', 'm2:PENDING', 'm4:ON_THE_WAY'],
    ],
    [
      'three',
      ['m1', 'm2', 'm4'],
      '3 pedidos não saíram para a rota. Toque em Atualizar.',
      ['m1:CONFIRMED', 'm2:PENDING', 'm4:PENDING'],
    ],
  ])('counts %s refused order(s) and sends the others', async (_, refusedIds, message, after) => {
    const { store, service, statuses } = setUp(day());
    await store.load();
    service.setOrderStatus.mockImplementation(async (id) => {
      if (refusedIds.includes(id)) throw new ApiException('Esse pedido não pode ir para esse estado.', 409);
    });
    await store.leaveOnRoute(morning);
    expect(service.setOrderStatus).toHaveBeenCalledTimes(3);
    expect(store.error).toBe(message);
    expect(statuses().filter((s) => /^m[124]/.test(s))).toEqual(after);
    expect(store.sharing).toBe(refusedIds.length < 3);
  });

  it('ignores a second departure while one runs', async () => {
    const { store, reader } = setUp(day());
    await store.load();
    const reading = deferred<LocationResult>();
    reader.current.mockReturnValueOnce(reading.promise);
    const first = store.leaveOnRoute(morning);
    await store.leaveOnRoute(afternoon);
    reading.resolve(here);
    await first;
    expect(store.orders.find((o) => o.id === 'a1')!.status).toBe(pending);
  });
});

describe('VendorOrdersProvider sharing', () => {
  it('uploads at once and every 30 seconds while an order is on its way, and stops after the last delivery', async () => {
    const { store, service } = setUp([order('m1', morning, onTheWay), order('m2')]);
    await store.load();
    expect([store.sharing, service.updateLocation.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(sharingIntervalMs * 2);
    expect(service.updateLocation).toHaveBeenCalledTimes(3);

    await store.setStatus(store.orders[0]!, delivered);
    expect(store.sharing).toBe(false);
    await vi.advanceTimersByTimeAsync(sharingIntervalMs * 3);
    expect(service.updateLocation).toHaveBeenCalledTimes(3);
  });

  it('drops a tick that comes while the previous upload still runs', async () => {
    const { store, service } = setUp([order('m1', morning, onTheWay)]);
    await store.load();
    const upload = deferred<void>();
    service.updateLocation.mockReturnValueOnce(upload.promise);
    await vi.advanceTimersByTimeAsync(sharingIntervalMs);
    expect(store.sending).toBe(true);
    await vi.advanceTimersByTimeAsync(sharingIntervalMs);
    expect(service.updateLocation).toHaveBeenCalledTimes(2);
    upload.resolve();
    await vi.advanceTimersByTimeAsync(sharingIntervalMs);
    expect([service.updateLocation.mock.calls.length, store.sending]).toEqual([3, false]);
  });

  it('turns the note red on a failed reading, back on a good one, and keeps sharing through failed uploads', async () => {
    const { store, service, reader } = setUp([order('m1', morning, onTheWay)]);
    await store.load();
    reader.current.mockResolvedValueOnce({ latitude: null, longitude: null, failure: 'serviceOff' });
    await vi.advanceTimersByTimeAsync(sharingIntervalMs);
    expect([store.locationFailure, service.updateLocation.mock.calls.length]).toEqual(['serviceOff', 1]);

    service.updateLocation.mockRejectedValueOnce(new ApiException('Falhou.', 500));
    await vi.advanceTimersByTimeAsync(sharingIntervalMs);
    expect([store.locationFailure, store.error, store.sharing]).toEqual([null, null, true]);
    await vi.advanceTimersByTimeAsync(sharingIntervalMs);
    expect(service.updateLocation).toHaveBeenCalledTimes(3);
  });

  it('stops when asked, and starts again with the next load', async () => {
    const { store, service } = setUp([order('m1', morning, onTheWay)]);
    await store.load();
    store.stopSharing();
    await vi.advanceTimersByTimeAsync(sharingIntervalMs * 2);
    expect([store.sharing, service.updateLocation.mock.calls.length]).toEqual([false, 1]);
    await store.load();
    expect([store.sharing, service.updateLocation.mock.calls.length]).toEqual([true, 2]);
  });
});

describe('VendorOrdersProvider users', () => {
  it('stops sharing and drops the day silently for another user, and keeps it for the same one', async () => {
    const { store, service, notified } = setUp(
      [order('m1', morning, onTheWay)],
      new RoutePlan([stop('m1')], 'x'),
    );
    await store.load();
    store.bindUser('vendor-1');
    expect(store.orders.length).toBe(1);
    const before = notified();
    store.bindUser(null);
    expect([store.orders, store.plan, store.loaded, store.leaving, store.error, store.sharing]).toEqual([
      [],
      RoutePlan.empty,
      false,
      false,
      null,
      false,
    ]);
    expect(notified()).toBe(before);
    await vi.advanceTimersByTimeAsync(sharingIntervalMs * 2);
    expect(service.updateLocation).toHaveBeenCalledTimes(1);
  });

  it("drops a day that arrives after the user changed and loads the next user's", async () => {
    const { store, service } = setUp();
    const previous = deferred<VendorOrder[]>();
    service.ordersOn.mockReturnValueOnce(previous.promise).mockResolvedValueOnce([order('b1', afternoon)]);
    const load = store.load();
    store.bindUser('vendor-2');
    await store.load();
    previous.resolve([order('m1', morning, onTheWay)]);
    await load;
    expect(service.ordersOn).toHaveBeenCalledTimes(2);
    expect([store.orders.map((o) => o.id), store.loaded, store.sharing]).toEqual([['b1'], true, false]);
    expect(service.updateLocation).not.toHaveBeenCalled();
  });

  it("never uploads a position read for the previous user under the next one's session", async () => {
    const { store, service, reader } = setUp([order('m1', morning, onTheWay)]);
    const reading = deferred<LocationResult>();
    reader.current.mockReturnValueOnce(reading.promise);
    const load = store.load();
    await vi.advanceTimersByTimeAsync(0);
    store.bindUser('vendor-2');
    reading.resolve(here);
    await load;
    expect([service.updateLocation.mock.calls.length, store.sending]).toEqual([0, false]);
  });

  it('starts no timer for a load that ends after the store was disposed', async () => {
    const { store, service } = setUp([order('m1', morning, onTheWay)]);
    const answer = deferred<VendorOrder[]>();
    service.ordersOn.mockReturnValueOnce(answer.promise);
    const load = store.load();
    store.dispose();
    answer.resolve([order('m1', morning, onTheWay)]);
    await load;
    await vi.advanceTimersByTimeAsync(sharingIntervalMs * 2);
    expect([store.sharing, service.updateLocation.mock.calls.length]).toEqual([false, 0]);
  });
});
