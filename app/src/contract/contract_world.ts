import { ApiClient } from '../core/api_client';
import { upcomingSlots } from '../core/delivery_slots';
import { GeoPoint } from '../core/geo';
import { TokenStorage } from '../core/token_storage';
import { uuidV4 } from '../core/uuid';
import { CustomerProfile } from '../models/customer_profile';
import { DeliveryWindow } from '../models/delivery_window';
import type { Order } from '../models/order';
import { OrderItemDraft } from '../models/order_item_draft';
import type { Product } from '../models/product';
import type { RouteStop } from '../models/route_stop';
import { type User, UserRole } from '../models/user';
import { AuthService } from '../services/auth_service';
import { CustomerService } from '../services/customer_service';
import { MapsService } from '../services/maps_service';
import { VendorService } from '../services/vendor_service';
import { server as mockServer } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { morningTimeZone, type RunningServer, startServer } from './contract_server';

/**
 * One real server for the calling test file. Phone and server share one zone in which it is morning now, so
 * today's windows are still open; the unit tests' mock server, which refuses unplanned requests, is off.
 */
export function realServer(): () => RunningServer {
  const savedZone = process.env.TZ;
  let running: RunningServer | undefined;
  beforeAll(async () => {
    mockServer.close();
    const zone = morningTimeZone(new Date());
    process.env.TZ = zone;
    running = await startServer({ timeZone: zone });
  }, 40_000);
  afterAll(async () => {
    await running?.stop();
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  return () => {
    if (running === undefined) throw new Error('The server has not started');
    return running;
  };
}

/** One phone with the app's objects built as the composition root builds them. */
export function phoneApp(origin: string) {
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
export type PhoneApp = ReturnType<typeof phoneApp>;

export interface Person {
  readonly name: string;
  readonly phone: string;
  readonly role: UserRole;
}

let _people = 0;
let _places = 0;

/** A person nobody has signed up yet: every test makes its own, so that none depends on another. */
export function newPerson(name: string, role: UserRole): Person {
  _people += 1;
  return { name, role, phone: `55849${String(_people).padStart(8, '0')}` };
}

/**
 * A stall's centre no other test uses: half a degree apart, far beyond any service radius, so that a
 * resident near one stall sees that one alone.
 */
export function newStallCentre(): GeoPoint {
  _places += 1;
  return new GeoPoint(-5.7945 + _places * 0.5, -35.211);
}

/** The person registered on a phone of their own and signed in with the code the server sent. */
export async function signedUp(
  server: RunningServer,
  person: Person,
): Promise<{ app: PhoneApp; user: User }> {
  const app = phoneApp(server.origin);
  await app.auth.register(person.name, person.phone, person.role);
  const { code } = await server.lastCodeSentTo(person.phone);
  return { app, user: await app.auth.verifyCode(person.phone, code) };
}

/** Every day, both windows, in one neighbourhood: whatever the hour, some slot is open. */
export const everyWindow = [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) => [
  { weekday, window: DeliveryWindow.morning, approxTime: '08:30' as string | null },
  { weekday, window: DeliveryWindow.afternoon, approxTime: null as string | null },
]);

export interface OpenStall {
  readonly app: PhoneApp;
  readonly user: User;
  readonly centre: GeoPoint;
  readonly tomato: Product;
  readonly lettuce: Product;
  readonly stops: readonly RouteStop[];
}

/** A vendor with a named stall, a 2 km area around its own centre, two products and a stop in every window. */
export async function openStall(server: RunningServer): Promise<OpenStall> {
  const { app, user } = await signedUp(server, newPerson('Zé da Feira', UserRole.vendor));
  const centre = newStallCentre();
  await app.vendor.updateProfile('Banca do Zé', 'Kombi branca');
  await app.vendor.updateArea(centre.latitude, centre.longitude, 2000);
  const tomato = await app.vendor.createProduct('Tomate', 'kg', 899);
  const lettuce = await app.vendor.createProduct('Alface', 'unidade', 300);
  for (const { weekday, window, approxTime } of everyWindow) {
    await app.vendor.createRouteStop(weekday, window, 'Centro', approxTime);
  }
  return { app, user, centre, tomato, lettuce, stops: await app.vendor.routeStops() };
}

/** A point about 167 m north of `centre`. */
export function nearby(centre: GeoPoint): GeoPoint {
  return new GeoPoint(centre.latitude + 0.0015, centre.longitude);
}

/** A resident with a saved home a short walk from the stall. */
export async function residentNear(
  server: RunningServer,
  stall: OpenStall,
): Promise<{ app: PhoneApp; user: User; person: Person; home: CustomerProfile }> {
  const person = newPerson('Ana Souza', UserRole.customer);
  const { app, user } = await signedUp(server, person);
  const at = nearby(stall.centre);
  const home = new CustomerProfile(
    'Rua das Acácias',
    '200',
    'Centro',
    'Portão verde',
    at.latitude,
    at.longitude,
  );
  await app.customer.saveProfile(home);
  return { app, user, person, home };
}

/** The request for 1,5 kg of tomatoes and two lettuces in the first slot the stall offers. */
export function firstSlotRequest(stall: OpenStall, vendorId: string) {
  const [slot] = upcomingSlots(stall.stops, new Date());
  return {
    vendorId,
    deliveryDate: slot!.isoDate,
    window: slot!.window,
    items: [new OrderItemDraft(stall.tomato.id, 1.5), new OrderItemDraft(stall.lettuce.id, 2)],
    notes: 'Tocar a campainha',
    idempotencyKey: uuidV4(),
  };
}

/** A resident near the stall who has ordered from it; the order is still waiting. */
export async function placedOrder(server: RunningServer, stall: OpenStall) {
  const resident = await residentNear(server, stall);
  const order: Order = await resident.app.customer.createOrder(firstSlotRequest(stall, stall.user.id));
  return { ...resident, order };
}
