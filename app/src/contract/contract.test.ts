// @vitest-environment node
import { ApiClient, ApiException } from '../core/api_client';
import { toIsoDate, upcomingSlots } from '../core/delivery_slots';
import { GeoPoint } from '../core/geo';
import { decodePolyline } from '../core/polyline';
import { TokenStorage } from '../core/token_storage';
import { uuidV4 } from '../core/uuid';
import { CustomerProfile } from '../models/customer_profile';
import { DeliveryWindow } from '../models/delivery_window';
import { GeocodedAddress } from '../models/geocoded_address';
import { Order, OrderLine } from '../models/order';
import { OrderItemDraft } from '../models/order_item_draft';
import { OrderStatus } from '../models/order_status';
import { Product } from '../models/product';
import { RouteStop } from '../models/route_stop';
import { User, UserRole } from '../models/user';
import { VendorLocation } from '../models/vendor_location';
import { VendorOrder } from '../models/vendor_order';
import { DayTotal, NeighborhoodTotal, ProductTotal, VendorReport } from '../models/vendor_report';
import { VendorSummary } from '../models/vendor_summary';
import { AuthService } from '../services/auth_service';
import { CustomerService } from '../services/customer_service';
import { MapsService } from '../services/maps_service';
import { VendorService } from '../services/vendor_service';
import { CustomerProvider } from '../state/customer_provider';
import { OrdersProvider } from '../state/orders_provider';
import { server as mockServer } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { morningTimeZone, type RunningServer, startServer } from './server_process';

/** One phone with the app's objects built as the composition root builds them. */
function phoneApp(origin: string) {
  const tokenStorage = new TokenStorage(new MemorySecureStore());
  const api = new ApiClient(tokenStorage, { origin });
  return {
    tokenStorage,
    auth: new AuthService(api, tokenStorage),
    customer: new CustomerService(api),
    vendor: new VendorService(api),
    maps: new MapsService(api),
  };
}
type PhoneApp = ReturnType<typeof phoneApp>;

const resident = { name: 'Ana Souza', phone: '5584999990001', role: UserRole.customer };
const seller = { name: 'Zé da Feira', phone: '5584999990002', role: UserRole.vendor };
const neighbour = { name: 'Bia Lima', phone: '5584999990003', role: UserRole.customer };

/** The stall's centre, on the town's main avenue; the resident lives a short walk away. */
const stallCentre = new GeoPoint(-5.7945, -35.211);

const savedZone = process.env.TZ;
let running: RunningServer;
let residentApp: PhoneApp;
let sellerApp: PhoneApp;
let neighbourApp: PhoneApp;
const users = new Map<string, User>();

// What the day builds up, step by step.
let tomato: Product;
let lettuce: Product;
let stops: RouteStop[];
let home: CustomerProfile;
let stall: VendorSummary;
let order: Order;
let canceled: Order;

beforeAll(async () => {
  // The unit tests' mock server refuses unplanned requests; here every request goes to the real server.
  mockServer.close();
  // Phone and server share one zone in which it is morning now, so today's windows are still open.
  const zone = morningTimeZone(new Date());
  process.env.TZ = zone;
  running = await startServer({ timeZone: zone });
  residentApp = phoneApp(running.origin);
  sellerApp = phoneApp(running.origin);
  neighbourApp = phoneApp(running.origin);
}, 40_000);

afterAll(async () => {
  await running?.stop();
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('Early morning: everyone signs up', () => {
  it('a wrong code is refused with the server’s words and saves nothing', async () => {
    await neighbourApp.auth.register(neighbour.name, neighbour.phone, neighbour.role);
    const { code } = await running.lastCodeSentTo(neighbour.phone);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await expect(neighbourApp.auth.verifyCode(neighbour.phone, wrong)).rejects.toEqual(
      new ApiException('Código errado. Confira e tente de novo.', 401),
    );
    expect(await neighbourApp.tokenStorage.readToken()).toBeNull();
    users.set(neighbour.phone, await neighbourApp.auth.verifyCode(neighbour.phone, code));
  });

  it.each([
    { who: 'the resident', person: resident, app: () => residentApp },
    { who: 'the vendor', person: seller, app: () => sellerApp },
  ])('$who registers, signs in with the code sent and is the current user', async ({ person, app }) => {
    await app().auth.register(person.name, person.phone, person.role);
    const { code } = await running.lastCodeSentTo(person.phone);
    const user = await app().auth.verifyCode(person.phone, code);
    expect(user).toStrictEqual(new User(user.id, person.name, person.role, person.phone));
    expect(await app().tokenStorage.readToken()).toEqual(expect.any(String));
    expect(await app().auth.currentUser()).toStrictEqual({ offline: false, user });
    users.set(person.phone, user);
  });
});

describe('The vendor opens the stall', () => {
  it('saves the stall’s name, vehicle and service area, which residents see below', async () => {
    await sellerApp.vendor.updateProfile('Banca do Zé', 'Kombi branca', '529.982.247-25');
    await sellerApp.vendor.updateArea(stallCentre.latitude, stallCentre.longitude, 2000);
    // The key comes back in the form banks look it up by; a bad one is refused with the server's words.
    expect(await sellerApp.vendor.stall()).toMatchObject({
      displayName: 'Banca do Zé',
      pixKey: '52998224725',
    });
    await expect(sellerApp.vendor.updateProfile('Banca do Zé', 'Kombi branca', '+55 84')).rejects.toEqual(
      new ApiException('Confira a chave Pix.', 400),
    );
  });

  it('adds products by the kilo and by the unit, edits them and lists them all', async () => {
    tomato = await sellerApp.vendor.createProduct('Tomate', 'kg', 899);
    expect(tomato).toStrictEqual(new Product(tomato.id, 'Tomate', 'kg', 899, true));
    const added = await sellerApp.vendor.createProduct('Alface', 'unidade', 350);
    expect(added).toStrictEqual(new Product(added.id, 'Alface', 'unidade', 350, true));

    lettuce = await sellerApp.vendor.updateProduct(added.id, { priceCents: 300 });
    expect(lettuce).toStrictEqual(new Product(added.id, 'Alface', 'unidade', 300, true));
    const herbs = await sellerApp.vendor.createProduct('Coentro', 'maço', 200);
    const soldOut = await sellerApp.vendor.updateProduct(herbs.id, {
      name: 'Coentro fresco',
      unit: 'bandeja',
      priceCents: 250,
      available: false,
    });
    expect(soldOut).toStrictEqual(new Product(herbs.id, 'Coentro fresco', 'bandeja', 250, false));

    expect(await sellerApp.vendor.products()).toStrictEqual([lettuce, soldOut, tomato]);
  });

  it('keeps a weekly stop in every window of every day, and edits and removes one', async () => {
    const week = [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) => [
      { weekday, window: DeliveryWindow.morning, approxTime: '08:30' },
      { weekday, window: DeliveryWindow.afternoon, approxTime: null },
    ]);
    for (const { weekday, window, approxTime } of week) {
      const made = await sellerApp.vendor.createRouteStop(weekday, window, 'Centro', approxTime);
      expect(made).toStrictEqual(new RouteStop(made.id, weekday, window, 'Centro', approxTime));
    }
    const extra = await sellerApp.vendor.createRouteStop(3, DeliveryWindow.morning, 'Lagoa Seca', '09:15');
    const edited = await sellerApp.vendor.updateRouteStop(
      extra.id,
      4,
      DeliveryWindow.afternoon,
      'Lagoa Seca',
      null,
    );
    expect(edited).toStrictEqual(new RouteStop(extra.id, 4, DeliveryWindow.afternoon, 'Lagoa Seca', null));
    expect((await sellerApp.vendor.routeStops()).map((stop) => stop.id)).toContain(extra.id);

    await sellerApp.vendor.deleteRouteStop(extra.id);
    stops = await sellerApp.vendor.routeStops();
    expect(stops).toHaveLength(14);
    expect(stops.map((stop) => stop.neighborhood)).not.toContain('Lagoa Seca');
  });
});

describe('The resident finds the vendor and orders', () => {
  it('finds the address from its text, saves it with its point and reads it back', async () => {
    const found = await residentApp.maps.search('Rua das Acácias, 200');
    expect(found).toStrictEqual(new GeocodedAddress(found.point, 'Rua das Acácias', '200', 'Centro'));
    const there = await residentApp.maps.reverse(found.point);
    expect(there).toStrictEqual(new GeocodedAddress(there.point, 'Rua das Acácias', '200', 'Centro'));
    expectNear(there.point, found.point);

    home = new CustomerProfile('Rua das Acácias', '200', 'Centro', 'Portão verde', ...pair(found.point));
    expect(await residentApp.customer.saveProfile(home)).toStrictEqual(home);
    expect(await residentApp.customer.profile()).toStrictEqual(home);
  });

  it('sees the vendor serving the address, with its products for sale and its stops', async () => {
    const nearby = await residentApp.customer.nearbyVendors(home.lat!, home.lng!);
    expect(nearby).toHaveLength(1);
    stall = nearby[0]!;
    // The server measures the walk from the stall's centre; about 167 m along the latitude.
    expect(stall.distanceM).toBeGreaterThan(150);
    expect(stall.distanceM).toBeLessThan(185);
    expect(stall).toStrictEqual(
      new VendorSummary(stall.id, 'Banca do Zé', stall.distanceM, stallCentre, stops, [lettuce, tomato]),
    );
    expect(await residentApp.customer.vendor(stall.id)).toStrictEqual(stall);
  });

  it('orders for the first slot the stops offer; the same key again answers the same order', async () => {
    const [slot] = upcomingSlots(stall.routeStops, new Date());
    expect(slot?.isoDate).toBe(toIsoDate(new Date()));
    const request = {
      vendorId: stall.id,
      deliveryDate: slot!.isoDate,
      window: slot!.window,
      items: [new OrderItemDraft(tomato.id, 1.5), new OrderItemDraft(lettuce.id, 2)],
      notes: 'Tocar a campainha',
      idempotencyKey: uuidV4(),
    };
    order = await residentApp.customer.createOrder(request);
    const lines = [new OrderLine('Tomate', 'kg', 1.5), new OrderLine('Alface', 'unidade', 2)];
    // 1.5 kg at 899 cents is 1348.5, rounded half away from zero; 2 lettuces at 300.
    expect(order).toStrictEqual(
      new Order(
        order.id,
        slot!.isoDate,
        slot!.window,
        OrderStatus.pending,
        1949,
        request.notes,
        'Banca do Zé',
        lines,
      ),
    );
    expect(await residentApp.customer.createOrder(request)).toStrictEqual(order);

    const second = await residentApp.customer.createOrder({
      ...request,
      items: [new OrderItemDraft(lettuce.id, 1)],
      notes: null,
      idempotencyKey: uuidV4(),
    });
    canceled = await residentApp.customer.cancelOrder(second.id);
    expect(canceled).toStrictEqual(
      new Order(second.id, slot!.isoDate, slot!.window, OrderStatus.canceled, 300, null, 'Banca do Zé', [
        new OrderLine('Alface', 'unidade', 1),
      ]),
    );
    expect(await residentApp.customer.myOrders()).toStrictEqual([canceled, order]);
  });

  it('cannot reach another resident’s order: the server says there is none', async () => {
    const none = new ApiException('Pedido não encontrado.', 404);
    await expect(neighbourApp.customer.cancelOrder(order.id)).rejects.toEqual(none);
    await expect(neighbourApp.maps.vendorLocation(order.id)).rejects.toEqual(none);
  });
});

describe('The vendor works the day', () => {
  const today = () => toIsoDate(new Date());
  const asTheVendorSees = (placed: Order, status: OrderStatus) =>
    new VendorOrder(
      placed.id,
      placed.window,
      status,
      placed.totalCents,
      placed.notes,
      resident.name,
      resident.phone,
      'Rua das Acácias, 200 · Centro',
      'Portão verde',
      new GeoPoint(home.lat!, home.lng!),
      placed.items,
    );

  it('sees today’s orders with the customer’s address, the canceled one included', async () => {
    expect(await sellerApp.vendor.ordersOn(today())).toStrictEqual([
      asTheVendorSees(order, OrderStatus.pending),
      asTheVendorSees(canceled, OrderStatus.canceled),
    ]);
  });

  it('confirms and sets out; the resident then sees the vendor’s position and distance', async () => {
    await sellerApp.vendor.setOrderStatus(order.id, OrderStatus.confirmed);
    await sellerApp.vendor.setOrderStatus(order.id, OrderStatus.onTheWay);
    expect(await residentApp.maps.vendorLocation(order.id)).toStrictEqual(new VendorLocation(null, null));

    await sellerApp.vendor.updateLocation(stallCentre.latitude, stallCentre.longitude);
    expect(await residentApp.maps.vendorLocation(order.id)).toStrictEqual(
      new VendorLocation(stallCentre, stall.distanceM),
    );
    expect((await sellerApp.vendor.ordersOn(today())).map((placed) => placed.status)).toEqual([
      OrderStatus.onTheWay,
      OrderStatus.canceled,
    ]);
  });

  it('gets today’s route from its position to the open order, with a path to draw', async () => {
    const plan = await sellerApp.maps.routePlanToday();
    expect(plan.stops.map((stop) => [stop.orderId, stop.location])).toStrictEqual([
      [order.id, new GeoPoint(home.lat!, home.lng!)],
    ]);
    expect(plan.stops[0]!.etaSeconds).toBeGreaterThan(0);
    const path = decodePolyline(plan.encodedPolyline ?? '');
    expect(path.length).toBeGreaterThanOrEqual(2);
    expectNear(path[0]!, stallCentre);
    expectNear(path.at(-1)!, new GeoPoint(home.lat!, home.lng!));
  });

  it('weighs the order at the door; both readers then carry the weighed amount', async () => {
    await sellerApp.vendor.setFinalAmount(order.id, 2010);
    expect((await sellerApp.vendor.ordersOn(today())).map((placed) => placed.finalCents)).toEqual([
      2010,
      null,
    ]);
    const mine = await residentApp.customer.myOrders();
    expect(mine.find((placed) => placed.id === order.id)?.finalCents).toBe(2010);
  });

  it('delivers, and the week’s report counts the weighed amount in place of the total', async () => {
    await sellerApp.vendor.setOrderStatus(order.id, OrderStatus.delivered);
    expect(await sellerApp.vendor.report(7)).toStrictEqual(
      new VendorReport(
        1,
        2010,
        2010,
        [new DayTotal(today(), 1, 2010)],
        [new ProductTotal('Tomate', 'kg', 1.5, 1349), new ProductTotal('Alface', 'unidade', 2, 600)],
        [new NeighborhoodTotal('Centro', 1, 2010)],
      ),
    );
  });
});

describe('In the evening the resident opens the app', () => {
  it('loads the address, then the vendors serving it, and the orders in their states', async () => {
    const userId = users.get(resident.phone)!.id;
    const customerStore = new CustomerProvider(residentApp.customer);
    const ordersStore = new OrdersProvider(residentApp.customer);
    customerStore.bindUser(userId);
    ordersStore.bindUser(userId);

    await customerStore.loadProfile();
    expect(customerStore).toMatchObject({ profile: home, profileError: null, vendorsError: null });
    expect(customerStore.needsAddress).toBe(false);
    expect(customerStore.vendors).toStrictEqual([stall]);

    await ordersStore.load();
    expect(ordersStore).toMatchObject({ loaded: true, error: null });
    expect(ordersStore.orders.map((placed) => [placed.id, placed.status])).toEqual([
      [canceled.id, OrderStatus.canceled],
      [order.id, OrderStatus.delivered],
    ]);
  });
});

describe('Signing in again on another phone', () => {
  it('asks for a code for a registered number, signs in, and signs out for good', async () => {
    // The demo town's resident has never been sent a code, so no minute between codes has to pass.
    const town = await startServer({ timeZone: morningTimeZone(new Date()), demo: true });
    try {
      const phone = '5584999990101';
      const otherPhone = phoneApp(town.origin);
      await otherPhone.auth.requestCode(phone);
      const { code } = await town.lastCodeSentTo(phone);
      const user = await otherPhone.auth.verifyCode(phone, code);
      expect(user).toMatchObject({ name: 'Ana Moradora', role: UserRole.customer, phone });
      expect(await otherPhone.auth.currentUser()).toStrictEqual({ offline: false, user });
      const token = await otherPhone.tokenStorage.readToken();

      await otherPhone.auth.revokeToken();
      await otherPhone.auth.logout();
      expect(await otherPhone.tokenStorage.readToken()).toBeNull();
      expect(await otherPhone.auth.currentUser()).toBeNull();
      const withOldToken = await fetch(`${town.origin}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(withOldToken.status).toBe(401);
    } finally {
      await town.stop();
    }
  }, 40_000);
});

function pair(point: GeoPoint): [number, number] {
  return [point.latitude, point.longitude];
}

/** Within a few metres: the polyline keeps five decimals, and a projected point may differ by rounding. */
function expectNear(point: GeoPoint, target: GeoPoint): void {
  expect(point.latitude).toBeCloseTo(target.latitude, 4);
  expect(point.longitude).toBeCloseTo(target.longitude, 4);
}
