// A town whose residents each keep one weekly basket due now: one vendor passing every day, written straight
// into the database in batches (10,000 residents take seconds), for the crash check and the placing bench.
import { randomUUID } from 'node:crypto';
import { addDays, localToday, weekdayOf } from '@pralvo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';

/**
 * Serves as the vendor's base and as each resident's address, so the distance between them is
 * zero, well within the 3000 m service radius.
 */
const HOME = { lat: -5.7945, lng: -35.211 };
/**
 * Keeps a statement's bound parameters bounded: a basket row has 9 columns, so a full batch binds
 * 4,500 values. Ten thousand baskets in one insert would bind 90,000, more than PostgreSQL accepts
 * in a statement.
 */
const ROWS_PER_INSERT = 500;

/**
 * Returned by `seedBasketTown` and handed to `checkBasketPasses`, which uses the vendor and the
 * date to pick out the town's rows.
 */
export interface BasketTown {
  vendorId: string;
  /** The pass every basket is due for: tomorrow in the town's zone. */
  passDate: string;
  basketIds: string[];
}

/**
 * Writes the chunks one after another, in order: 1,200 rows become 500, 500 and 200, and an empty
 * list writes nothing. No transaction spans the chunks, so a failure leaves the earlier ones in
 * place.
 */
async function insertAll<T>(rows: readonly T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await write(rows.slice(start, start + ROWS_PER_INSERT));
  }
}

/**
 * Writes into a migrated database the vendor (area, two products, both windows of every weekday) and
 * `residents` residents with an address inside the area and a basket for tomorrow's morning, saved yesterday.
 * With the placing hour at 0 every basket is due at once.
 */
export async function seedBasketTown(
  db: Kysely<Database>,
  residents: number,
  timeZone: string,
): Promise<BasketTown> {
  // The clock is read once, so the timestamps and both dates derived from it agree even if seeding
  // runs past midnight.
  const now = new Date();
  const at = now.toISOString();
  // The day is taken in the town's zone, not in UTC, because late in the evening the two can
  // already be on different dates.
  const today = localToday(now, timeZone);
  const passDate = addDays(today, 1);
  const vendorId = randomUUID();
  await db
    .insertInto('users')
    .values({ id: vendorId, name: 'Banca da Cesta', role: 'VENDOR', consent_at: at, created_at: at })
    .execute();
  await db
    .insertInto('vendors')
    .values({
      id: vendorId,
      display_name: 'Banca da Cesta',
      vehicle: null,
      base_lat: HOME.lat,
      base_lng: HOME.lng,
      service_radius_m: 3000,
      last_lat: null,
      last_lng: null,
      last_position_at: null,
      created_at: at,
    })
    .execute();
  // The number of products matters: each basket asks for both, and `checkBasketPasses` expects two
  // lines per order.
  const products = [
    { id: randomUUID(), name: 'Tomate', unit: 'kg', price_cents: 899 },
    { id: randomUUID(), name: 'Alface', unit: 'maço', price_cents: 350 },
  ];
  await db
    .insertInto('products')
    .values(products.map((product) => ({ ...product, vendor_id: vendorId, available: 1, created_at: at })))
    .execute();
  // Seven weekdays times two windows gives 14 stops, so the vendor passes tomorrow morning
  // whatever day the script runs.
  await db
    .insertInto('route_stops')
    .values(
      [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) =>
        ['MORNING', 'AFTERNOON'].map((window) => ({
          id: randomUUID(),
          vendor_id: vendorId,
          weekday,
          window,
          neighborhood: 'Centro',
          approx_time: null,
          created_at: at,
        })),
      ),
    )
    .execute();

  // The ids are made once in memory, so the user, profile and basket rows written below all refer
  // to the same person.
  const people = Array.from({ length: residents }, (_, n) => ({ id: randomUUID(), n }));
  await insertAll(people, (chunk) =>
    db
      .insertInto('users')
      .values(
        chunk.map(({ id, n }) => ({
          id,
          name: `Morador ${n}`,
          role: 'CUSTOMER' as const,
          consent_at: at,
          created_at: at,
        })),
      )
      .execute(),
  );
  await insertAll(people, (chunk) =>
    db
      .insertInto('customer_profiles')
      .values(
        chunk.map(({ id, n }) => ({
          user_id: id,
          street: 'Rua das Acácias',
          number: String(n + 1),
          neighborhood: 'Centro',
          reference: null,
          ...HOME,
          updated_at: at,
        })),
      )
      .execute(),
  );
  // The weekday comes from `passDate`, so it matches the pass the baskets are due for. Quantities
  // follow the product's position: 1 kg of Tomate and 2 maços of Alface.
  const baskets = people.map(({ id }) => ({
    id: randomUUID(),
    customer_id: id,
    vendor_id: vendorId,
    weekday: weekdayOf(passDate),
    window: 'MORNING',
    items: JSON.stringify(products.map((product, index) => ({ productId: product.id, quantity: index + 1 }))),
    notes: 'Deixar na portaria',
    created_on: addDays(today, -1),
    created_at: at,
  }));
  await insertAll(baskets, (chunk) => db.insertInto('baskets').values(chunk).execute());
  return { vendorId, passDate, basketIds: baskets.map((basket) => basket.id) };
}

/** What the database holds for the town's pass: each fault found, and the counts. */
export async function checkBasketPasses(
  db: Kysely<Database>,
  town: BasketTown,
): Promise<{ problems: string[]; passes: number; orders: number }> {
  // Faults are collected rather than thrown, so one call reports all that it finds.
  const problems: string[] = [];
  const passes = await db
    .selectFrom('basket_passes')
    .innerJoin('baskets', 'baskets.id', 'basket_passes.basket_id')
    .select(['basket_passes.basket_id', 'basket_passes.order_id', 'basket_passes.outcome'])
    .where('baskets.vendor_id', '=', town.vendorId)
    .where('basket_passes.delivery_date', '=', town.passDate)
    .execute();
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'basket_id'])
    .where('vendor_id', '=', town.vendorId)
    .where('delivery_date', '=', town.passDate)
    .execute();
  // Not limited to this vendor. The lookup below includes the basket's id and the date, so keys of
  // other baskets do no harm.
  const keys = await db
    .selectFrom('idempotency_keys')
    .select(['key', 'order_id'])
    .where('key', 'like', 'basket:%')
    .execute();
  // A count may arrive as a string, as the PostgreSQL driver does with 64-bit integers, hence the
  // `Number()` where it is compared.
  const lines = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select(['order_lines.order_id', db.fn.countAll<number | string>().as('count')])
    .where('orders.vendor_id', '=', town.vendorId)
    .groupBy('order_lines.order_id')
    .execute();
  // Holds just the baskets that have at least one order, so a count other than 1 means a basket
  // was ordered for twice.
  const ordersPerBasket = new Map<string, number>();
  for (const order of orders) {
    if (order.basket_id === null) problems.push(`order ${order.id} came from no basket`);
    else ordersPerBasket.set(order.basket_id, (ordersPerBasket.get(order.basket_id) ?? 0) + 1);
  }
  const orderIds = new Set(orders.map((order) => order.id));
  const keyed = new Map(keys.map((key) => [key.key, key.order_id]));
  // Goes from pass to order: the pass must be placed, name an order of this date, and agree with
  // the key `basket:<basket id>:<date>`.
  for (const pass of passes) {
    if (pass.outcome !== 'PLACED') problems.push(`basket ${pass.basket_id}: pass ${pass.outcome}`);
    if (pass.order_id === null || !orderIds.has(pass.order_id))
      problems.push(`basket ${pass.basket_id}: its pass names no order`);
    if (keyed.get(`basket:${pass.basket_id}:${town.passDate}`) !== pass.order_id)
      problems.push(`basket ${pass.basket_id}: its idempotency key names another order`);
  }
  for (const [basketId, count] of ordersPerBasket)
    if (count !== 1) problems.push(`basket ${basketId}: ${count} orders for one pass`);
  // The opposite direction: an order whose pass is absent would mean the two were not written
  // together.
  const passed = new Set(passes.map((pass) => pass.basket_id));
  for (const basketId of ordersPerBasket.keys())
    if (!passed.has(basketId)) problems.push(`basket ${basketId}: an order without its pass`);
  for (const line of lines)
    if (Number(line.count) !== 2) problems.push(`order ${line.order_id}: ${line.count} lines`);
  // A basket with neither pass nor order is no problem here, since the check also runs halfway
  // through the placing. The caller compares `passes` with the number of baskets at the end.
  return { problems, passes: passes.length, orders: orders.length };
}
