import { randomUUID } from 'node:crypto';
import { callAs } from './api_calls';
import { todayIn, weekdayIn } from './morning_server';
import { newPhone } from './people';
import type { TestServer } from './server';

type Method = Parameters<typeof callAs>[2];

export interface DayPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A vendor serving a circle around `base` with a morning stop today (in `timeZone`, the server's) and one
 * product, and a resident at `home` inside it who has ordered 2 kg of it for this morning.
 */
export async function vendorWithOrderToday(
  server: TestServer,
  timeZone: string,
  base: DayPoint,
  home: DayPoint,
) {
  const vendor = await server.signUp('VENDOR', 'Carla Dias', newPhone());
  const asVendor = (method: Method, path: string, body?: unknown) =>
    callAs(server, vendor.accessToken, method, path, body);
  await asVendor('PUT', '/vendors/me', { displayName: 'Hortifruti da Carla', vehicle: 'Kombi verde' });
  await asVendor('PUT', '/vendors/me', {
    baseLat: base.latitude,
    baseLng: base.longitude,
    serviceRadiusM: 3000,
  });
  await asVendor('POST', '/vendors/me/route-stops', {
    weekday: weekdayIn(timeZone),
    window: 'MORNING',
    neighborhood: 'Centro',
  });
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
    deliveryDate: todayIn(timeZone),
    window: 'MORNING',
    items: [{ productId: product.id, quantity: 2 }],
    notes: 'Pode deixar com o porteiro',
    idempotencyKey: randomUUID(),
  })) as { id: string };
  return { vendor, resident, orderId: order.id, asResident };
}
