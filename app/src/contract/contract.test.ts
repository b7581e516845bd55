// @vitest-environment node
import { ApiException } from '../core/api_client';
import { toIsoDate } from '../core/delivery_slots';
import { GeoPoint } from '../core/geo';
import { decodePolyline } from '../core/polyline';
import { uuidV4 } from '../core/uuid';
import { CustomerProfile } from '../models/customer_profile';
import { DeliveryWindow } from '../models/delivery_window';
import { GeocodedAddress } from '../models/geocoded_address';
import { Order, OrderLine } from '../models/order';
import { OrderItemDraft } from '../models/order_item_draft';
import { OrderStatus } from '../models/order_status';
import { Product } from '../models/product';
import { RouteStop } from '../models/route_stop';
import { UserRole } from '../models/user';
import { VendorLocation } from '../models/vendor_location';
import { VendorOrder } from '../models/vendor_order';
import { DayTotal, NeighborhoodTotal, ProductTotal, VendorReport } from '../models/vendor_report';
import { VendorSummary } from '../models/vendor_summary';
import { BasketItem, WeeklyBasket } from '../models/weekly_basket';
import { CustomerProvider } from '../state/customer_provider';
import { OrdersProvider } from '../state/orders_provider';
import { tooLongMessage } from '../widgets/field_rules';
import {
  firstSlotRequest,
  nearby,
  newPerson,
  newStallCentre,
  openStall,
  placedOrder,
  realServer,
  residentNear,
  signedUp,
} from './contract_world';

const running = realServer();

const today = () => toIsoDate(new Date());

describe('The vendor opens the stall', () => {
  it('saves the stall’s name and service area: a resident inside sees it, one outside does not', async () => {
    const { app, user } = await signedUp(running(), newPerson('Zé da Feira', UserRole.vendor));
    const centre = newStallCentre();
    await app.vendor.updateProfile('Banca do Zé', 'Kombi branca');
    await app.vendor.updateArea(centre.latitude, centre.longitude, 2000);

    const { app: looker } = await signedUp(running(), newPerson('Bia Lima', UserRole.customer));
    const inside = nearby(centre);
    const [seen] = await looker.customer.nearbyVendors(inside.latitude, inside.longitude);
    expect(seen).toMatchObject({ id: user.id, displayName: 'Banca do Zé', area: centre });
    // About 3 km north: beyond the 2 km saved.
    expect(await looker.customer.nearbyVendors(centre.latitude + 0.027, centre.longitude)).toEqual([]);
  });

  it('keeps the stall’s Pix key in the form banks look it up by, and refuses a bad one', async () => {
    const { app } = await signedUp(running(), newPerson('Zé da Feira', UserRole.vendor));
    await app.vendor.updateProfile('Banca do Zé', 'Kombi branca', '529.982.247-25');
    expect(await app.vendor.stall()).toMatchObject({ displayName: 'Banca do Zé', pixKey: '52998224725' });
    await expect(app.vendor.updateProfile('Banca do Zé', 'Kombi branca', '+55 84')).rejects.toEqual(
      new ApiException('Confira a chave Pix.', 400),
    );
    // A key one character too long is refused in the words the app's own field checks with.
    await expect(app.vendor.updateProfile('Banca do Zé', 'Kombi branca', 'a'.repeat(78))).rejects.toEqual(
      new ApiException(tooLongMessage('pixKey'), 400),
    );
    expect((await app.vendor.stall()).pixKey).toBe('52998224725');
  });

  it('adds products by the kilo and by the unit, edits them and lists them all', async () => {
    const { app } = await signedUp(running(), newPerson('Zé da Feira', UserRole.vendor));
    const tomato = await app.vendor.createProduct('Tomate', 'kg', 899);
    expect(tomato).toStrictEqual(new Product(tomato.id, 'Tomate', 'kg', 899, true));
    const added = await app.vendor.createProduct('Alface', 'unidade', 350);
    expect(added).toStrictEqual(new Product(added.id, 'Alface', 'unidade', 350, true));

    const lettuce = await app.vendor.updateProduct(added.id, { priceCents: 300 });
    expect(lettuce).toStrictEqual(new Product(added.id, 'Alface', 'unidade', 300, true));
    const herbs = await app.vendor.createProduct('Coentro', 'maço', 200);
    const soldOut = await app.vendor.updateProduct(herbs.id, {
      name: 'Coentro fresco',
      unit: 'bandeja',
      priceCents: 250,
      available: false,
    });
    expect(soldOut).toStrictEqual(new Product(herbs.id, 'Coentro fresco', 'bandeja', 250, false));

    expect(await app.vendor.products()).toStrictEqual([lettuce, soldOut, tomato]);
  });

  it('keeps a weekly stop in every window of every day, and edits and removes one', async () => {
    const { app } = await signedUp(running(), newPerson('Zé da Feira', UserRole.vendor));
    for (const weekday of [0, 1, 2, 3, 4, 5, 6]) {
      for (const [window, approxTime] of [
        [DeliveryWindow.morning, '08:30'],
        [DeliveryWindow.afternoon, null],
      ] as const) {
        const made = await app.vendor.createRouteStop(weekday, window, 'Centro', approxTime);
        expect(made).toStrictEqual(new RouteStop(made.id, weekday, window, 'Centro', approxTime));
      }
    }
    const extra = await app.vendor.createRouteStop(3, DeliveryWindow.morning, 'Lagoa Seca', '09:15');
    const edited = await app.vendor.updateRouteStop(
      extra.id,
      4,
      DeliveryWindow.afternoon,
      'Lagoa Seca',
      null,
    );
    expect(edited).toStrictEqual(new RouteStop(extra.id, 4, DeliveryWindow.afternoon, 'Lagoa Seca', null));
    expect((await app.vendor.routeStops()).map((stop) => stop.id)).toContain(extra.id);

    await app.vendor.deleteRouteStop(extra.id);
    const stops = await app.vendor.routeStops();
    expect(stops).toHaveLength(14);
    expect(stops.map((stop) => stop.neighborhood)).not.toContain('Lagoa Seca');
  });
});

describe('The resident finds the vendor and orders', () => {
  it('finds the address from its text, saves it with its point and reads it back', async () => {
    const { app } = await signedUp(running(), newPerson('Ana Souza', UserRole.customer));
    const found = await app.maps.search('Rua das Acácias, 200');
    expect(found).toStrictEqual(new GeocodedAddress(found.point, 'Rua das Acácias', '200', 'Centro'));
    const there = await app.maps.reverse(found.point);
    expect(there).toStrictEqual(new GeocodedAddress(there.point, 'Rua das Acácias', '200', 'Centro'));
    expectNear(there.point, found.point);

    const home = new CustomerProfile(
      'Rua das Acácias',
      '200',
      'Centro',
      'Portão verde',
      found.point.latitude,
      found.point.longitude,
    );
    expect(await app.customer.saveProfile(home)).toStrictEqual(home);
    expect(await app.customer.profile()).toStrictEqual(home);
  });

  it('sees the vendor serving the address, with its products for sale and its stops', async () => {
    const stall = await openStall(running());
    const herbs = await stall.app.vendor.createProduct('Coentro', 'maço', 200);
    await stall.app.vendor.updateProduct(herbs.id, { available: false });
    const { app, home } = await residentNear(running(), stall);

    const found = await app.customer.nearbyVendors(home.lat!, home.lng!);
    expect(found).toHaveLength(1);
    const seen = found[0]!;
    // The server measures the walk from the stall's centre; about 167 m along the latitude.
    expect(seen.distanceM).toBeGreaterThan(150);
    expect(seen.distanceM).toBeLessThan(185);
    expect(seen).toStrictEqual(
      new VendorSummary(stall.user.id, 'Banca do Zé', seen.distanceM, stall.centre, stall.stops, [
        stall.lettuce,
        stall.tomato,
      ]),
    );
    expect(await app.customer.vendor(seen.id)).toStrictEqual(seen);
  });

  it('orders for the first slot the stops offer; the same key again answers the same order', async () => {
    const stall = await openStall(running());
    const { app } = await residentNear(running(), stall);
    const request = firstSlotRequest(stall, stall.user.id);
    expect(request.deliveryDate).toBe(today());

    const order = await app.customer.createOrder(request);
    const lines = [
      new OrderLine('Tomate', 'kg', 1.5, stall.tomato.id),
      new OrderLine('Alface', 'unidade', 2, stall.lettuce.id),
    ];
    // 1.5 kg at 899 cents is 1348.5, rounded half away from zero; 2 lettuces at 300.
    expect(order).toStrictEqual(
      new Order(
        order.id,
        request.deliveryDate,
        request.window,
        OrderStatus.pending,
        1949,
        request.notes,
        'Banca do Zé',
        lines,
        null,
        stall.user.id,
      ),
    );
    expect(await app.customer.createOrder(request)).toStrictEqual(order);
    expect(await app.customer.myOrders()).toStrictEqual([order]);
  });

  it('cancels a waiting order, which then shows canceled at the head of the list', async () => {
    const stall = await openStall(running());
    const { app, order } = await placedOrder(running(), stall);
    const second = await app.customer.createOrder({
      ...firstSlotRequest(stall, stall.user.id),
      items: [new OrderItemDraft(stall.lettuce.id, 1)],
      notes: null,
      idempotencyKey: uuidV4(),
    });
    const canceled = await app.customer.cancelOrder(second.id);
    expect(canceled).toStrictEqual(
      new Order(
        second.id,
        second.deliveryDate,
        second.window,
        OrderStatus.canceled,
        300,
        null,
        'Banca do Zé',
        [new OrderLine('Alface', 'unidade', 1, stall.lettuce.id)],
        null,
        stall.user.id,
      ),
    );
    expect(await app.customer.myOrders()).toStrictEqual([canceled, order]);
  });

  it('keeps a weekly basket: saved, listed, its next pass skipped and taken back, then cancelled', async () => {
    const stall = await openStall(running());
    const { app } = await residentNear(running(), stall);
    const weekday = (new Date().getDay() + 3) % 7;
    const saved = await app.customer.createBasket({
      vendorId: stall.user.id,
      weekday,
      window: DeliveryWindow.afternoon,
      items: [new OrderItemDraft(stall.tomato.id, 1.5)],
      notes: 'Bem maduro',
    });
    expect(saved).toStrictEqual(
      new WeeklyBasket(
        saved.id,
        stall.user.id,
        'Banca do Zé',
        weekday,
        DeliveryWindow.afternoon,
        [new BasketItem(stall.tomato.id, 'Tomate', 'kg', 1.5)],
        'Bem maduro',
        saved.nextDate,
        [],
      ),
    );
    expect(new Date(`${saved.nextDate}T12:00:00`).getDay()).toBe(weekday);
    expect(await app.customer.myBaskets()).toStrictEqual([saved]);
    const skipped = await app.customer.skipPass(saved.id, saved.nextDate);
    expect(skipped.nextSkipped).toBe(true);
    expect((await app.customer.unskipPass(saved.id, saved.nextDate)).nextSkipped).toBe(false);
    await app.customer.cancelBasket(saved.id);
    expect(await app.customer.myBaskets()).toStrictEqual([]);
  });

  it('cannot reach another resident’s order: the server says there is none', async () => {
    const stall = await openStall(running());
    const { order } = await placedOrder(running(), stall);
    const { app: neighbour } = await signedUp(running(), newPerson('Bia Lima', UserRole.customer));
    const none = new ApiException('Pedido não encontrado.', 404);
    await expect(neighbour.customer.cancelOrder(order.id)).rejects.toEqual(none);
    await expect(neighbour.maps.vendorLocation(order.id)).rejects.toEqual(none);
  });
});

describe('The vendor works the day', () => {
  /** The order as the vendor's day lists it, for the resident who placed it. */
  const asTheVendorSees = (
    placed: Order,
    status: OrderStatus,
    who: { person: { name: string; phone: string }; home: CustomerProfile },
  ) =>
    new VendorOrder(
      placed.id,
      placed.window,
      status,
      placed.totalCents,
      placed.notes,
      who.person.name,
      who.person.phone,
      'Rua das Acácias, 200 · Centro',
      'Portão verde',
      new GeoPoint(who.home.lat!, who.home.lng!),
      placed.items,
    );

  it('sees today’s orders with the customer’s address, a canceled one included', async () => {
    const stall = await openStall(running());
    const resident = await placedOrder(running(), stall);
    const second = await resident.app.customer.createOrder(firstSlotRequest(stall, stall.user.id));
    const canceled = await resident.app.customer.cancelOrder(second.id);
    expect(await stall.app.vendor.ordersOn(today())).toStrictEqual([
      asTheVendorSees(resident.order, OrderStatus.pending, resident),
      asTheVendorSees(canceled, OrderStatus.canceled, resident),
    ]);
  });

  it('confirms and sets out; the resident then sees the vendor’s position and distance', async () => {
    const stall = await openStall(running());
    const { app, order } = await placedOrder(running(), stall);
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.confirmed);
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.onTheWay);
    expect(await app.maps.vendorLocation(order.id)).toStrictEqual(
      new VendorLocation(null, null, OrderStatus.onTheWay, null),
    );

    await stall.app.vendor.updateLocation(stall.centre.latitude, stall.centre.longitude);
    const seen = await app.maps.vendorLocation(order.id);
    expect(seen.position).toStrictEqual(stall.centre);
    expect(seen.distanceM).toBeGreaterThan(150);
    expect(seen.distanceM).toBeLessThan(185);
    expect((await stall.app.vendor.ordersOn(today())).map((placed) => placed.status)).toEqual([
      OrderStatus.onTheWay,
    ]);

    // The weighing and the delivery reach the resident through the same poll.
    await stall.app.vendor.setFinalAmount(order.id, 1735);
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.delivered);
    expect(await app.maps.vendorLocation(order.id)).toStrictEqual(
      new VendorLocation(null, null, OrderStatus.delivered, 1735),
    );
  });

  it('gets today’s route from its position to the open order, with a path to draw', async () => {
    const stall = await openStall(running());
    const { order, home } = await placedOrder(running(), stall);
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.onTheWay);
    await stall.app.vendor.updateLocation(stall.centre.latitude, stall.centre.longitude);

    const plan = await stall.app.maps.routePlanToday();
    const door = new GeoPoint(home.lat!, home.lng!);
    expect(plan.stops.map((stop) => [stop.orderId, stop.location])).toStrictEqual([[order.id, door]]);
    expect(plan.stops[0]!.etaSeconds).toBeGreaterThan(0);
    const path = decodePolyline(plan.encodedPolyline ?? '');
    expect(path.length).toBeGreaterThanOrEqual(2);
    expectNear(path[0]!, stall.centre);
    expectNear(path.at(-1)!, door);
  });

  it('weighs an order on its way at the door; both readers then carry the weighed amount', async () => {
    const stall = await openStall(running());
    const { app, order } = await placedOrder(running(), stall);
    const unweighed = await app.customer.createOrder(firstSlotRequest(stall, stall.user.id));
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.onTheWay);
    await stall.app.vendor.setFinalAmount(order.id, 2010);
    const weighedOf = (orders: readonly { id: string; finalCents: number | null }[]) =>
      orders.map((placed) => [placed.id, placed.finalCents]);
    expect(weighedOf(await stall.app.vendor.ordersOn(today()))).toEqual([
      [order.id, 2010],
      [unweighed.id, null],
    ]);
    expect(weighedOf(await app.customer.myOrders())).toEqual([
      [unweighed.id, null],
      [order.id, 2010],
    ]);
  });

  it('delivers, and the week’s report counts the order’s total, or the weighed amount shared among its lines', async () => {
    const stall = await openStall(running());
    const { order } = await placedOrder(running(), stall);
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.delivered);
    // The week of one delivered order, counted at the given amount, shared among its products.
    const week = (cents: number, tomato: number, lettuce: number) =>
      new VendorReport(
        1,
        cents,
        cents,
        [new DayTotal(today(), 1, cents)],
        [new ProductTotal('Tomate', 'kg', 1.5, tomato), new ProductTotal('Alface', 'unidade', 2, lettuce)],
        [new NeighborhoodTotal('Centro', 1, cents)],
      );
    expect(await stall.app.vendor.report(7)).toStrictEqual(week(1949, 1349, 600));
    await stall.app.vendor.setFinalAmount(order.id, 2010);
    // 2010 × 1349/1949 = 1391.2 and 2010 × 600/1949 = 618.8: the cent left over goes to the lettuce.
    expect(await stall.app.vendor.report(7)).toStrictEqual(week(2010, 1391, 619));
  });
});

describe('The resident opens the app', () => {
  it('loads the address, then the vendors serving it, and the orders in their states', async () => {
    const stall = await openStall(running());
    const { app, user, home, order } = await placedOrder(running(), stall);
    await stall.app.vendor.setOrderStatus(order.id, OrderStatus.delivered);
    const customerStore = new CustomerProvider(app.customer);
    const ordersStore = new OrdersProvider(app.customer);
    customerStore.bindUser(user.id);
    ordersStore.bindUser(user.id);

    await customerStore.loadProfile();
    expect(customerStore).toMatchObject({ profile: home, profileError: null, vendorsError: null });
    expect(customerStore.needsAddress).toBe(false);
    expect(customerStore.vendors.map((vendor) => vendor.id)).toEqual([stall.user.id]);

    await ordersStore.load();
    expect(ordersStore).toMatchObject({ loaded: true, error: null });
    expect(ordersStore.orders.map((placed) => [placed.id, placed.status])).toEqual([
      [order.id, OrderStatus.delivered],
    ]);
  });
});

/** Within a few metres: the polyline keeps five decimals, and a projected point may differ by rounding. */
function expectNear(point: GeoPoint, target: GeoPoint): void {
  expect(point.latitude).toBeCloseTo(target.latitude, 4);
  expect(point.longitude).toBeCloseTo(target.longitude, 4);
}
