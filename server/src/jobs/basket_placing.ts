import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import { enforceLimitWithin, ORDERS_PER_CUSTOMER } from '../auth/limits.js';
import { commitDurably } from '../db/commit_groups.js';
import { isPostgres } from '../db/dialect.js';
import { isUniqueViolation } from '../db/errors.js';
import type { Database } from '../db/schema.js';
import type { AppDeps } from '../deps.js';
import { basketOrderRequest, duePassDates } from '../domain/basket_passes.js';
import { priceOrder, requestFingerprint } from '../domain/place_order.js';
import { HttpError } from '../http_error.js';
import {
  type Basket,
  claimBasketPass,
  findCoveringOrder,
  listDueBaskets,
  type PassOutcome,
  recordPass,
} from '../repositories/baskets.js';
import { type CustomerProfile, findCustomerProfiles } from '../repositories/customers.js';
import { claimIdempotencyKey } from '../repositories/idempotency.js';
import { insertOrder } from '../repositories/orders.js';
import { listProducts, type Product } from '../repositories/products.js';
import { queuePassPush, queuePush } from '../repositories/push.js';
import { listStops, type RouteStop } from '../repositories/route_stops.js';
import { findVendor, type Vendor } from '../repositories/vendors.js';
import type { Job } from './job.js';

/** Baskets read per query; each is then placed in a transaction of its own. */
export const PLACING_BATCH = 200;
/** Transactions at once on PostgreSQL: a few connections of the pool, the rest stay for the requests. */
const POSTGRES_PARALLEL = 4;
/** Often enough that a basket saved after the placing hour for tomorrow is placed within a minute. */
export const PLACING_EVERY_MS = 20_000;

export interface PlacingTally {
  placed: number;
  covered: number;
  skipped: number;
  /** Passes another process took first, or whose write failed and waits for the next round. */
  left: number;
}

/** The idempotency key of a basket's pass: the order rules' own guard against a second order. */
const passKey = (basketId: string, date: string) => `basket:${basketId}:${date}`;

/** What the order rules read about a batch's vendors and residents: read once for the whole batch. */
interface BatchFacts {
  vendors: Map<string, { vendor: Vendor | null; stops: RouteStop[]; products: Product[] }>;
  homes: Map<string, CustomerProfile>;
}

async function batchFacts(db: Kysely<Database>, baskets: readonly Basket[]): Promise<BatchFacts> {
  const vendorIds = [...new Set(baskets.map((basket) => basket.vendorId))];
  const stops = await listStops(db, vendorIds);
  const products = await listProducts(db, vendorIds, { availableOnly: false });
  const vendors: BatchFacts['vendors'] = new Map();
  for (const id of vendorIds) {
    vendors.set(id, {
      vendor: await findVendor(db, id),
      stops: stops.filter((stop) => stop.vendorId === id),
      products: products.filter((product) => product.vendorId === id),
    });
  }
  const homes = await findCustomerProfiles(
    db,
    baskets.map((basket) => basket.customerId),
  );
  return { vendors, homes };
}

/**
 * One basket's pass, all of it in one transaction: the pass row, the order and its idempotency key commit
 * together or not at all, so a crash in the middle leaves the pass open for the next round. Null when the
 * pass was no longer open (done, skipped, the basket ended, or another process holds it).
 */
async function placePass(
  trx: Transaction<Database>,
  deps: AppDeps,
  basket: Basket,
  date: string,
  facts: BatchFacts,
): Promise<PassOutcome | null> {
  const now = deps.now();
  if (!(await claimBasketPass(trx, basket.id, date))) return null;
  // The resident ordered that pass already (the order that saved the basket, or one by hand).
  const covering = await findCoveringOrder(trx, basket, date);
  if (covering !== null) {
    await recordPass(trx, basket.id, date, 'COVERED', covering, now);
    return 'COVERED';
  }
  const { vendor = null, stops = [], products = [] } = facts.vendors.get(basket.vendorId) ?? {};
  const request = basketOrderRequest(basket, date, products);
  const priced =
    request &&
    priceOrder(request, {
      home: facts.homes.get(basket.customerId) ?? null,
      vendor,
      stops,
      products,
      now,
      timeZone: deps.config.timeZone,
    });
  // The resident hears of the skipped week too: the notice commits with the pass row, whose key (basket,
  // date) makes both once.
  const skip = async () => {
    await recordPass(trx, basket.id, date, 'SKIPPED', null, now);
    await queuePassPush(trx, 'basketSkipped', basket.id, date, now);
    return 'SKIPPED' as const;
  };
  if (!request || !priced?.ok) return skip();
  try {
    await enforceLimitWithin(trx, ORDERS_PER_CUSTOMER, basket.customerId, now);
  } catch (error) {
    if (error instanceof HttpError) return skip();
    throw error;
  }
  const orderId = randomUUID();
  const { order } = priced;
  await claimIdempotencyKey(
    trx,
    basket.customerId,
    passKey(basket.id, date),
    { requestHash: requestFingerprint(request), orderId },
    now,
  );
  await insertOrder(trx, {
    id: orderId,
    customerId: basket.customerId,
    vendorId: order.vendor.id,
    deliveryDate: date,
    window: request.window,
    status: 'PENDING',
    totalCents: order.totalCents,
    notes: request.notes,
    address: order.address,
    createdAt: now.toISOString(),
    items: order.items,
    basketId: basket.id,
  });
  await recordPass(trx, basket.id, date, 'PLACED', orderId, now);
  // Queued with the order, so a crash loses neither: the resident hears the basket went out, and the vendor
  // of a new order as of any other.
  await queuePush(trx, 'customer', 'basketPlaced', orderId, now);
  await queuePush(trx, 'vendor', 'newOrder', orderId, now);
  return 'PLACED';
}

/** Runs `work` over the items with at most `parallel` of them at once. */
async function eachAtMost<T>(items: readonly T[], parallel: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, lane));
}

/**
 * Places every basket pass due now, batch by batch. Safe in any number of processes at once: each pass
 * is claimed under a row lock and written once under the unique key (basket, date).
 */
export async function placeDueBaskets(
  deps: AppDeps,
  options: {
    batch?: number;
    onError?: (error: unknown) => void;
    /** Ends the placing between two batches; what was written stays. */
    signal?: AbortSignal;
  } = {},
): Promise<PlacingTally> {
  const tally: PlacingTally = { placed: 0, covered: 0, skipped: 0, left: 0 };
  const { db } = deps;
  // On SQLite the passes of a batch share one commit (and one flush to the disk) through the commit groups.
  const parallel = isPostgres(db) ? POSTGRES_PARALLEL : Number.POSITIVE_INFINITY;
  const batch = options.batch ?? PLACING_BATCH;
  for (const { date, weekday } of duePassDates(deps.now(), deps.config.timeZone, deps.config.basketHour)) {
    let after = '';
    while (!options.signal?.aborted) {
      const baskets = await listDueBaskets(db, date, weekday, after, batch);
      if (baskets.length === 0) break;
      after = baskets[baskets.length - 1]!.id;
      // Read before the batch's transactions: on SQLite they hold the one connection.
      const facts = await batchFacts(db, baskets);
      await eachAtMost(baskets, parallel, async (basket) => {
        try {
          const outcome = await commitDurably(db, (trx) => placePass(trx, deps, basket, date, facts));
          if (outcome === 'PLACED') tally.placed += 1;
          else if (outcome === 'COVERED') tally.covered += 1;
          else if (outcome === 'SKIPPED') tally.skipped += 1;
          else tally.left += 1;
        } catch (error) {
          tally.left += 1;
          // Another process wrote the same pass between our read and our write: it is done once.
          if (!isUniqueViolation(error)) options.onError?.(error);
        }
      });
    }
  }
  return tally;
}

/** Stops at once on abort, without failing. */
async function pause(ms: number, signal: AbortSignal): Promise<void> {
  await sleep(ms, undefined, { signal }).catch(() => undefined);
}

/**
 * The placing, now and every PLACING_EVERY_MS until the process stops; a pass that fails is logged and
 * stays open for the next round.
 */
export const basketPlacingJob: Job = {
  name: 'weekly baskets',
  async run({ deps, log, signal }) {
    const onError = (error: unknown) => log.error({ err: error }, 'placing a weekly basket failed');
    while (!signal.aborted) {
      try {
        const tally = await placeDueBaskets(deps, { onError, signal });
        if (tally.placed + tally.covered + tally.skipped > 0) log.info({ ...tally }, 'weekly baskets placed');
      } catch (error) {
        if (!signal.aborted) onError(error);
      }
      await pause(PLACING_EVERY_MS, signal);
    }
  },
};
