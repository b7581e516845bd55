import { randomUUID } from 'node:crypto';
import { callAs } from './api_calls';
import { test as base } from './fixtures';
import { newPhone } from './people';
import { TestServer } from './server';

/**
 * A fixed-offset zone whose clock reads about 08:00 now. Orders for today are taken only before the window's
 * cut-off hour, so a day that is planned at any hour of the real clock runs its morning in this zone; the
 * server and the browser both keep it.
 */
function morningZone(now = new Date()): string {
  let offset = 8 - now.getUTCHours();
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  // The IANA names of fixed offsets carry the opposite sign: Etc/GMT-3 is three hours ahead of UTC.
  if (offset === 0) return 'Etc/GMT';
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

export const dayZone = morningZone();

/** Today's date and weekday (0 Sunday) on the zone's clock. */
export function today(zone = dayZone): { date: string; weekday: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    weekday: weekdays.indexOf(part('weekday')),
  };
}

/** The worker's server runs on the morning zone's clock. */
export const test = base.extend<object, { server: TestServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const before = process.env.PRALVO_TIME_ZONE;
      process.env.PRALVO_TIME_ZONE = dayZone;
      let server: TestServer;
      try {
        server = await TestServer.start();
      } finally {
        if (before === undefined) delete process.env.PRALVO_TIME_ZONE;
        else process.env.PRALVO_TIME_ZONE = before;
      }
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
});

export { expect } from './fixtures';

type Method = Parameters<typeof callAs>[2];

export interface DayPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A vendor serving a circle around `base` with a morning stop today and one product, and a resident at
 * `home` inside it who has ordered 2 kg of it for this morning.
 */
export async function vendorWithOrderToday(server: TestServer, base: DayPoint, home: DayPoint) {
  const vendor = await server.signUp('VENDOR', 'Carla Dias', newPhone());
  const asVendor = (method: Method, path: string, body?: unknown) =>
    callAs(server, vendor.accessToken, method, path, body);
  await asVendor('PUT', '/vendors/me', { displayName: 'Hortifruti da Carla', vehicle: 'Kombi verde' });
  await asVendor('PUT', '/vendors/me', {
    baseLat: base.latitude,
    baseLng: base.longitude,
    serviceRadiusM: 3000,
  });
  const { date, weekday } = today();
  await asVendor('POST', '/vendors/me/route-stops', { weekday, window: 'MORNING', neighborhood: 'Centro' });
  const product = (await asVendor('POST', '/vendors/me/products', {
    name: 'Tomate',
    unit: 'kg',
    priceCents: 800,
  })) as { id: string };

  const resident = await server.signUp('CUSTOMER', 'Ana Lima', newPhone());
  const asResident = (method: Method, path: string, body?: unknown) =>
    callAs(server, resident.accessToken, method, path, body);
  await asResident('PUT', '/customers/me', {
    street: 'Rua das Flores',
    number: '120',
    neighborhood: 'Centro',
    reference: 'Portão azul',
    lat: home.latitude,
    lng: home.longitude,
  });
  const order = (await asResident('POST', '/orders', {
    vendorId: vendor.user.id,
    deliveryDate: date,
    window: 'MORNING',
    items: [{ productId: product.id, quantity: 2 }],
    notes: 'Pode deixar com o porteiro',
    idempotencyKey: randomUUID(),
  })) as { id: string };
  return { vendor, resident, orderId: order.id, asResident };
}
