// The market the crash runs order in: one vendor who passes every day, and residents with sessions and
// addresses, made in the database before the server starts; then clients that place orders until it dies.
import { randomUUID } from 'node:crypto';
import { addDays, localToday } from '@pralvo/contract';
import type { Kysely } from 'kysely';
import { createToken } from '../src/auth/sessions.js';
import { migrate } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { saveCustomerProfile } from '../src/repositories/customers.js';
import { createUser } from '../src/repositories/users.js';
import { createEmptyStall } from '../src/repositories/vendors.js';

const HOME = { lat: -5.7945, lng: -35.211 };
/** Below the server's hourly ceiling of orders per resident, retries included. */
export const ORDERS_PER_RESIDENT = 20;

export interface Resident {
  id: string;
  token: string;
  sent: number;
}

export interface Market {
  vendorToken: string;
  vendorId: string;
  productIds: string[];
  /** The residents of each client, used one after the other. */
  residentsOf: Resident[][];
}

export async function seedMarket(
  db: Kysely<Database>,
  clients: number,
  residentsEach: number,
): Promise<Market> {
  await migrate(db);
  const now = new Date();
  const vendor = await createUser(
    db,
    { name: 'Banca da Lagoa', role: 'VENDOR', consentAt: now.toISOString() },
    now,
  );
  await createEmptyStall(db, vendor.id, vendor.name);
  const residentsOf: Resident[][] = [];
  for (let client = 0; client < clients; client++) {
    const residents: Resident[] = [];
    for (let n = 0; n < residentsEach; n++) {
      const user = await createUser(
        db,
        { name: `Morador ${client}-${n}`, role: 'CUSTOMER', consentAt: now.toISOString() },
        now,
      );
      await saveCustomerProfile(
        db,
        user.id,
        {
          street: 'Rua das Acácias',
          number: String(n + 1),
          neighborhood: 'Centro',
          reference: null,
          ...HOME,
        },
        now,
      );
      residents.push({ id: user.id, token: await createToken(db, user.id, now), sent: 0 });
    }
    residentsOf.push(residents);
  }
  return {
    vendorToken: await createToken(db, vendor.id, now),
    vendorId: vendor.id,
    productIds: [],
    residentsOf,
  };
}

async function api(origin: string, token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${origin}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

/** The vendor's area, two products and a stop in every window of the week, through the server's own calls. */
export async function openStall(origin: string, market: Market): Promise<void> {
  const { vendorToken: token } = market;
  const expect = (what: string, answer: { status: number }, status: number) => {
    if (answer.status !== status) throw new Error(`${what} answered ${answer.status}`);
  };
  expect(
    'area',
    await api(origin, token, 'PUT', '/vendors/me', {
      baseLat: HOME.lat,
      baseLng: HOME.lng,
      serviceRadiusM: 3000,
    }),
    204,
  );
  for (const product of [
    { name: 'Tomate', unit: 'kg', priceCents: 899 },
    { name: 'Alface', unit: 'maço', priceCents: 350 },
  ]) {
    const made = await api(origin, token, 'POST', '/vendors/me/products', product);
    expect('product', made, 201);
    market.productIds.push(made.body.id);
  }
  for (let weekday = 0; weekday < 7; weekday++) {
    for (const window of ['MORNING', 'AFTERNOON']) {
      expect(
        'stop',
        await api(origin, token, 'POST', '/vendors/me/route-stops', {
          weekday,
          window,
          neighborhood: 'Centro',
        }),
        201,
      );
    }
  }
}

export interface SentOrder {
  resident: Resident;
  body: Record<string, unknown>;
  /** The order's id when the server answered it; null when the answer never came. */
  orderId: string | null;
}

export function newOrder(market: Market, resident: Resident, timeZone: string): SentOrder {
  resident.sent += 1;
  return {
    resident,
    orderId: null,
    body: {
      vendorId: market.vendorId,
      // Tomorrow is an upcoming slot whatever the hour.
      deliveryDate: addDays(localToday(new Date(), timeZone), 1),
      window: 'MORNING',
      items: market.productIds.map((productId, index) => ({ productId, quantity: index + 1 })),
      notes: null,
      idempotencyKey: randomUUID(),
    },
  };
}

export type PlaceResult =
  { kind: 'answered'; status: number; orderId: string | null; text: string } | { kind: 'lost' };

/** Sends an order; `lost` when the connection failed before an answer came. */
export async function place(origin: string, order: SentOrder): Promise<PlaceResult> {
  try {
    const answer = await api(origin, order.resident.token, 'POST', '/orders', order.body);
    return {
      kind: 'answered',
      status: answer.status,
      orderId: answer.body?.id ?? null,
      text: JSON.stringify(answer.body),
    };
  } catch {
    return { kind: 'lost' };
  }
}

/** The next resident of a client who may still order within the ceiling, or null when all have. */
export function nextResident(residents: readonly Resident[]): Resident | null {
  return residents.find((resident) => resident.sent < ORDERS_PER_RESIDENT) ?? null;
}
