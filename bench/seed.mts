// Generated data for the benchmark, written straight into a migrated database: a town of 1,000 vendors
// around the demo point with its residents (each with a saved home, a session and an order on its way),
// and a metro area of 100,000 vendors, the hard case for "who serves this point".

import { addDays, localToday, weekdayOf } from '@pralvo/contract';
import type { Insertable, Kysely } from 'kysely';
import { hashToken, newToken } from '../server/src/crypto/tokens.js';
import type { Database } from '../server/src/db/schema.js';
import type { LatLng } from '../server/src/domain/geo.js';
import { destination } from '../server/test/geo_points.js';

export const TOWN = {
  center: { lat: -5.7945, lng: -35.211 },
  spreadM: 12_000,
  vendors: 1_000,
  residents: 2_000,
};
export const METRO = { center: { lat: -23.55, lng: -46.63 }, spreadM: 40_000, vendors: 100_000 };
const TIME_ZONE = 'America/Sao_Paulo';

export interface Resident {
  token: string;
  orderId: string;
  vendorId: string;
  productIds: [string, string];
}

export interface Seeded {
  residents: Resident[];
  vendorTokens: string[];
  /** Tomorrow in the server's zone: a slot every town vendor serves. */
  orderDate: string;
}

/** A small seeded generator, so every run builds the same town and metro area. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ids in the UUID form the server makes, but in order, so the tables fill quickly. */
function idMaker(kind: number): (n: number) => string {
  const prefix = kind.toString(16).padStart(8, '0');
  return (n) => `${prefix}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

const userId = idMaker(1);
const productId = idMaker(2);
const stopId = idMaker(3);
const orderId = idMaker(4);
const lineId = idMaker(5);

/** Uniformly inside a disc of the given radius, or in the ring between `innerM` and it. */
export function pointIn(center: LatLng, radiusM: number, next: () => number, innerM = 0): LatLng {
  const bearing = next() * 360;
  return destination(center, bearing, Math.sqrt(innerM ** 2 + next() * (radiusM ** 2 - innerM ** 2)));
}

/** The radius of a disc holding `vendors` at the town's density. */
export const townRadiusFor = (vendors: number) => TOWN.spreadM * Math.sqrt(vendors / TOWN.vendors);

const PRODUCTS = [
  { name: 'Tomate', unit: 'kg', priceCents: 899, available: 1 },
  { name: 'Alface', unit: 'maço', priceCents: 350, available: 1 },
  { name: 'Banana prata', unit: 'dúzia', priceCents: 800, available: 1 },
  { name: 'Manga', unit: 'kg', priceCents: 600, available: 0 },
];
const NEIGHBORHOODS = ['Centro', 'Lagoa Seca', 'Alecrim', 'Tirol', 'Petrópolis', 'Ponta Negra'];

async function insertAll<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
  perStatement: number,
) {
  for (let start = 0; start < rows.length; start += perStatement) {
    const slice = rows.slice(start, start + perStatement);
    await db
      .insertInto(table)
      .values(slice as never)
      .execute();
  }
}

/** The area columns as the generator writes them: never null. */
type VendorArea = { base_lat: number; base_lng: number; service_radius_m: number };

interface VendorPlan {
  count: number;
  center: LatLng;
  spreadM: number;
  /** Vendors go in the ring outside this radius. */
  innerM?: number;
  firstNumber: number;
  products: number;
  stopWeekday: number;
}

/** Vendors with areas of 500 m to 3 km, their products (one sold out) and three weekly stops. */
async function seedVendors(db: Kysely<Database>, plan: VendorPlan, at: string, next: () => number) {
  const users: Insertable<Database['users']>[] = [];
  const vendors: Array<Insertable<Database['vendors']> & VendorArea> = [];
  const products: Insertable<Database['products']>[] = [];
  const stops: Insertable<Database['route_stops']>[] = [];
  for (let i = 0; i < plan.count; i++) {
    const n = plan.firstNumber + i;
    const id = userId(n);
    const base = pointIn(plan.center, plan.spreadM, next, plan.innerM);
    users.push({
      id,
      name: `Vendedor ${n}`,
      role: 'VENDOR',
      phone: null,
      email: null,
      password_hash: null,
      consent_at: at,
      created_at: at,
    });
    vendors.push({
      id,
      display_name: `Banca ${n}`,
      vehicle: 'Carroça',
      base_lat: base.lat,
      base_lng: base.lng,
      service_radius_m: 500 + Math.floor(next() * 2500),
      last_lat: base.lat,
      last_lng: base.lng,
      last_position_at: at,
      created_at: at,
    });
    for (let p = 0; p < plan.products; p++) {
      const product = PRODUCTS[p]!;
      products.push({
        id: productId(n * 8 + p),
        vendor_id: id,
        name: product.name,
        unit: product.unit,
        price_cents: product.priceCents,
        available: product.available,
        created_at: at,
      });
    }
    const weekdays = [plan.stopWeekday, (plan.stopWeekday + 2) % 7, (plan.stopWeekday + 4) % 7];
    weekdays.forEach((weekday, s) => {
      stops.push({
        id: stopId(n * 4 + s),
        vendor_id: id,
        weekday,
        window: s === 1 ? 'AFTERNOON' : 'MORNING',
        neighborhood: NEIGHBORHOODS[(n + s) % NEIGHBORHOODS.length]!,
        approx_time: s === 2 ? null : '09:30',
        created_at: at,
      });
    });
  }
  await insertAll(db, 'users', users, 500);
  await insertAll(db, 'vendors', vendors, 500);
  await insertAll(db, 'products', products, 1000);
  await insertAll(db, 'route_stops', stops, 1000);
  return vendors;
}

export interface SeedOptions {
  /** The metro area of 100,000 vendors beside the town. */
  metro: boolean;
  /** The town grown to this many vendors at the same density, the new ones around the first 1,000. */
  townVendors: number;
}

/**
 * Fills the database (migrated up to the marketplace tables; the caller runs the later migrations, which
 * index the areas). Every town vendor serves tomorrow's morning; each resident lives inside one of them.
 */
export async function seed(
  db: Kysely<Database>,
  now: Date,
  options: SeedOptions = { metro: true, townVendors: TOWN.vendors },
): Promise<Seeded> {
  const next = random(13);
  const at = now.toISOString();
  const orderDate = addDays(localToday(now, TIME_ZONE), 1);
  const stopWeekday = weekdayOf(orderDate);
  const today = localToday(now, TIME_ZONE);

  const residents: Resident[] = [];
  const vendorTokens: string[] = [];
  await db.transaction().execute(async (trx) => {
    const town = await seedVendors(
      trx,
      {
        count: TOWN.vendors,
        center: TOWN.center,
        spreadM: TOWN.spreadM,
        firstNumber: 0,
        products: 4,
        stopWeekday,
      },
      at,
      next,
    );
    for (let from = TOWN.vendors; from < options.townVendors; from += 100_000) {
      const to = Math.min(options.townVendors, from + 100_000);
      await seedVendors(
        trx,
        {
          count: to - from,
          center: TOWN.center,
          spreadM: townRadiusFor(to),
          innerM: townRadiusFor(from),
          firstNumber: 2_000_000 + from,
          products: 2,
          stopWeekday,
        },
        at,
        next,
      );
    }
    if (options.metro) {
      await seedVendors(
        trx,
        {
          count: METRO.vendors,
          center: METRO.center,
          spreadM: METRO.spreadM,
          firstNumber: 10_000,
          products: 3,
          stopWeekday,
        },
        at,
        next,
      );
    }

    const users: Insertable<Database['users']>[] = [];
    const profiles: Insertable<Database['customer_profiles']>[] = [];
    const tokens: Insertable<Database['auth_tokens']>[] = [];
    const orders: Insertable<Database['orders']>[] = [];
    const lines: Insertable<Database['order_lines']>[] = [];
    for (let i = 0; i < TOWN.residents; i++) {
      const n = 1_000_000 + i;
      const id = userId(n);
      const vendor = town[i % town.length]!;
      const vendorNumber = i % town.length;
      const home = destination(
        { lat: vendor.base_lat, lng: vendor.base_lng },
        next() * 360,
        vendor.service_radius_m * 0.8 * next(),
      );
      const token = newToken();
      users.push({
        id,
        name: `Morador ${i}`,
        role: 'CUSTOMER',
        phone: `55849${String(i).padStart(8, '0')}`,
        email: null,
        password_hash: null,
        consent_at: at,
        created_at: at,
      });
      const address = { street: 'Rua das Acácias', number: String(1 + (i % 900)), neighborhood: 'Centro' };
      profiles.push({
        user_id: id,
        ...address,
        reference: null,
        lat: home.lat,
        lng: home.lng,
        updated_at: at,
      });
      tokens.push({ token_hash: hashToken(token), user_id: id, created_at: at, last_used_at: at });
      const order = orderId(i);
      orders.push({
        id: order,
        customer_id: id,
        vendor_id: vendor.id,
        delivery_date: today,
        window: 'MORNING',
        status: 'ON_THE_WAY',
        total_cents: 1349,
        notes: null,
        address_street: address.street,
        address_number: address.number,
        address_neighborhood: address.neighborhood,
        address_reference: null,
        address_lat: home.lat,
        address_lng: home.lng,
        created_at: at,
        updated_at: at,
      });
      lines.push({
        id: lineId(i),
        order_id: order,
        position: 0,
        product_id: productId(vendorNumber * 8),
        name_snapshot: 'Tomate',
        unit: 'kg',
        price_cents: 899,
        quantity: 1.5,
        line_cents: 1349,
      });
      residents.push({
        token,
        orderId: order,
        vendorId: vendor.id,
        productIds: [productId(vendorNumber * 8), productId(vendorNumber * 8 + 1)],
      });
    }
    for (const vendor of town) {
      const token = newToken();
      tokens.push({ token_hash: hashToken(token), user_id: vendor.id, created_at: at, last_used_at: at });
      vendorTokens.push(token);
    }
    await insertAll(trx, 'users', users, 500);
    await insertAll(trx, 'customer_profiles', profiles, 500);
    await insertAll(trx, 'auth_tokens', tokens, 1000);
    await insertAll(trx, 'orders', orders, 250);
    await insertAll(trx, 'order_lines', lines, 1000);
  });
  return { residents, vendorTokens, orderDate };
}
