import type { Window } from '@pralvo/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { BasketsTable } from '../db/marketplace_schema.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface BasketItem {
  productId: string;
  quantity: number;
}

export interface Basket {
  id: string;
  customerId: string;
  vendorId: string;
  weekday: number;
  window: Window;
  items: BasketItem[];
  notes: string | null;
  /** The town's date it was saved on; its passes are the later ones. */
  createdOn: string;
  createdAt: string;
}

/** A basket as its resident's list shows it. */
export interface ListedBasket extends Basket {
  vendorDisplayName: string;
  /** The dates from `from` on that the resident asked to skip. */
  skippedDates: string[];
  /** The dates from `from` on whose pass is done (ordered, covered or skipped for want of products). */
  doneDates: string[];
}

export type PassOutcome = 'PLACED' | 'COVERED' | 'SKIPPED';

/** A basket's row as its reads select it: every column but the end, which they filter on. */
type BasketRow = Omit<Selectable<BasketsTable>, 'ended_at'>;

function toBasket(row: BasketRow): Basket {
  return {
    id: row.id,
    customerId: row.customer_id,
    vendorId: row.vendor_id,
    weekday: row.weekday,
    window: row.window as Window,
    items: JSON.parse(row.items) as BasketItem[],
    notes: row.notes,
    createdOn: row.created_on,
    createdAt: row.created_at,
  };
}

const basketColumns = [
  'baskets.id',
  'baskets.customer_id',
  'baskets.vendor_id',
  'baskets.weekday',
  'baskets.window',
  'baskets.items',
  'baskets.notes',
  'baskets.created_on',
  'baskets.created_at',
] as const;

/**
 * The resident's running baskets, counted while their user row is locked on PostgreSQL, so that two
 * saves racing in two processes cannot both pass the cap (SQLite has one writer at a time already).
 */
export async function countRunningBasketsLocked(
  trx: Transaction<Database>,
  customerId: string,
): Promise<number> {
  if (isPostgres(trx)) {
    await trx.selectFrom('users').select('id').where('id', '=', customerId).forUpdate().execute();
  }
  const row = await trx
    .selectFrom('baskets')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('customer_id', '=', customerId)
    .where('ended_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertBasket(db: Db, basket: Basket): Promise<void> {
  await db
    .insertInto('baskets')
    .values({
      id: basket.id,
      customer_id: basket.customerId,
      vendor_id: basket.vendorId,
      weekday: basket.weekday,
      window: basket.window,
      items: JSON.stringify(basket.items),
      notes: basket.notes,
      created_on: basket.createdOn,
      created_at: basket.createdAt,
    })
    .execute();
}

/** The resident's running basket, or null (another resident's and a cancelled one alike). */
export async function findCustomerBasket(db: Db, customerId: string, id: string): Promise<Basket | null> {
  const row = await db
    .selectFrom('baskets')
    .select(basketColumns)
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return row ? toBasket(row) : null;
}

/** The resident's running baskets, oldest first, with their skips and done passes from `from` on. */
export async function listCustomerBaskets(db: Db, customerId: string, from: string): Promise<ListedBasket[]> {
  const rows = await db
    .selectFrom('baskets')
    .innerJoin('vendors', 'vendors.id', 'baskets.vendor_id')
    .select(basketColumns)
    .select('vendors.display_name')
    .where('baskets.customer_id', '=', customerId)
    .where('baskets.ended_at', 'is', null)
    .orderBy('baskets.created_at')
    .orderBy('baskets.id')
    .execute();
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const skips = await db
    .selectFrom('basket_skips')
    .select(['basket_id', 'delivery_date'])
    .where('basket_id', 'in', ids)
    .where('delivery_date', '>=', from)
    .execute();
  const passes = await db
    .selectFrom('basket_passes')
    .select(['basket_id', 'delivery_date'])
    .where('basket_id', 'in', ids)
    .where('delivery_date', '>=', from)
    .execute();
  const datesOf = (list: ReadonlyArray<{ basket_id: string; delivery_date: string }>, id: string) =>
    list
      .filter((entry) => entry.basket_id === id)
      .map((entry) => entry.delivery_date)
      .sort();
  return rows.map((row) => ({
    ...toBasket(row),
    vendorDisplayName: row.display_name,
    skippedDates: datesOf(skips, row.id),
    doneDates: datesOf(passes, row.id),
  }));
}

/** Ends the resident's running basket; false when there is none with that id. */
export async function endBasket(db: Db, customerId: string, id: string, at: Date): Promise<boolean> {
  const result = await db
    .updateTable('baskets')
    .set({ ended_at: at.toISOString() })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks a pass to skip; skipping it again changes nothing. */
export async function addSkip(db: Db, basketId: string, date: string, at: Date): Promise<void> {
  await db
    .insertInto('basket_skips')
    .values({ basket_id: basketId, delivery_date: date, created_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['basket_id', 'delivery_date']).doNothing())
    .execute();
}

export async function removeSkip(db: Db, basketId: string, date: string): Promise<void> {
  await db
    .deleteFrom('basket_skips')
    .where('basket_id', '=', basketId)
    .where('delivery_date', '=', date)
    .execute();
}

export async function passDone(db: Db, basketId: string, date: string): Promise<boolean> {
  const row = await db
    .selectFrom('basket_passes')
    .select('basket_id')
    .where('basket_id', '=', basketId)
    .where('delivery_date', '=', date)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Running baskets of the date's weekday, saved before it, whose pass on that date is neither done nor
 * skipped: by id, after `after`, at most `limit`.
 */
export async function listDueBaskets(
  db: Db,
  date: string,
  weekday: number,
  after: string,
  limit: number,
): Promise<Basket[]> {
  const rows = await db
    .selectFrom('baskets')
    .select(basketColumns)
    .where('baskets.weekday', '=', weekday)
    .where('baskets.ended_at', 'is', null)
    .where('baskets.created_on', '<', date)
    .where('baskets.id', '>', after)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('basket_passes')
            .select('basket_passes.basket_id')
            .whereRef('basket_passes.basket_id', '=', 'baskets.id')
            .where('basket_passes.delivery_date', '=', date),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('basket_skips')
            .select('basket_skips.basket_id')
            .whereRef('basket_skips.basket_id', '=', 'baskets.id')
            .where('basket_skips.delivery_date', '=', date),
        ),
      ),
    )
    .orderBy('baskets.id')
    .limit(limit)
    .execute();
  return rows.map(toBasket);
}

/**
 * Takes the basket for this transaction: on PostgreSQL its row is locked, and false means another process
 * holds it now (it is placing that basket); SQLite's single writer needs no lock. The basket must still
 * be running and its pass still open, read after the lock.
 */
export async function claimBasketPass(
  trx: Transaction<Database>,
  basketId: string,
  date: string,
): Promise<boolean> {
  let query = trx.selectFrom('baskets').select('id').where('id', '=', basketId).where('ended_at', 'is', null);
  if (isPostgres(trx)) query = query.forUpdate().skipLocked();
  if ((await query.executeTakeFirst()) === undefined) return false;
  const skipped = await trx
    .selectFrom('basket_skips')
    .select('basket_id')
    .where('basket_id', '=', basketId)
    .where('delivery_date', '=', date)
    .executeTakeFirst();
  return skipped === undefined && !(await passDone(trx, basketId, date));
}

/** Writes the pass as done; a second write of the same pass breaks the unique key (see isUniqueViolation). */
export async function recordPass(
  db: Db,
  basketId: string,
  date: string,
  outcome: PassOutcome,
  orderId: string | null,
  at: Date,
): Promise<void> {
  await db
    .insertInto('basket_passes')
    .values({
      basket_id: basketId,
      delivery_date: date,
      order_id: orderId,
      outcome,
      created_at: at.toISOString(),
    })
    .execute();
}

/** The resident's own order, not cancelled, from the vendor for that date and window; null when none. */
export async function findCoveringOrder(
  db: Db,
  basket: Pick<Basket, 'customerId' | 'vendorId' | 'window'>,
  date: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', basket.customerId)
    .where('vendor_id', '=', basket.vendorId)
    .where('delivery_date', '=', date)
    .where('window', '=', basket.window)
    .where('status', '!=', 'CANCELED')
    .executeTakeFirst();
  return row?.id ?? null;
}
