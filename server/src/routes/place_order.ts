import { randomUUID } from 'node:crypto';
import { type NewOrderRequest, ORDER_LINES, TEXT } from '@pralvo/contract';
import { z } from 'zod';
import { enforceLimitWithin, ORDERS_PER_CUSTOMER } from '../auth/limits.js';
import { commitDurably } from '../db/commit_groups.js';
import { isUniqueViolation } from '../db/errors.js';
import type { AppDeps } from '../deps.js';
import { type OrderRefusal, priceOrder, requestFingerprint } from '../domain/place_order.js';
import { HttpError } from '../http_error.js';
import { findCustomerProfile } from '../repositories/customers.js';
import { claimIdempotencyKey, findIdempotencyKey } from '../repositories/idempotency.js';
import { findCustomerOrder, insertOrder, type Order } from '../repositories/orders.js';
import { findVendorProducts } from '../repositories/products.js';
import { queuePush } from '../repositories/push.js';
import { listStops } from '../repositories/route_stops.js';
import { findVendor } from '../repositories/vendors.js';
import { boundedLines, boundedText, cappedText } from '../text_fields.js';
import {
  IDEMPOTENCY_CONFLICT,
  invalidQuantity,
  NEEDS_ADDRESS,
  OUTSIDE_AREA,
  PRODUCT_NOT_FOUND,
  productSoldOut,
  REPEATED_PRODUCT,
  SLOT_NOT_OFFERED,
  VENDOR_NOT_FOUND,
} from '../texts.js';
import { isoDateSchema, windowSchema } from './schemas.js';

export const newOrderBody = z.object({
  vendorId: boundedText('id'),
  deliveryDate: isoDateSchema,
  window: windowSchema,
  items: z
    .array(z.object({ productId: boundedText('id'), quantity: z.number() }))
    .min(ORDER_LINES.min)
    .max(ORDER_LINES.max),
  notes: boundedLines('orderNotes')
    .nullish()
    .transform((notes) => (notes ? notes : null)),
  idempotencyKey: cappedText('idempotencyKey').min(TEXT.idempotencyKey.min),
}) satisfies z.ZodType<NewOrderRequest>;

export type NewOrderBody = z.output<typeof newOrderBody>;

function refusalError(refusal: OrderRefusal): HttpError {
  switch (refusal.kind) {
    case 'needsAddress':
      return new HttpError(400, NEEDS_ADDRESS);
    case 'vendorNotFound':
      return new HttpError(404, VENDOR_NOT_FOUND);
    case 'outsideArea':
      return new HttpError(409, OUTSIDE_AREA);
    case 'slotNotOffered':
      return new HttpError(409, SLOT_NOT_OFFERED);
    case 'repeatedProduct':
      return new HttpError(400, REPEATED_PRODUCT);
    case 'productNotFound':
      return new HttpError(400, PRODUCT_NOT_FOUND);
    case 'soldOut':
      return new HttpError(409, productSoldOut(refusal.name));
    case 'invalidQuantity':
      return new HttpError(400, invalidQuantity(refusal.name, refusal.unit));
  }
}

/** The order already made with this key, or null; the key reused for other content is a conflict. */
async function earlierOrder(
  deps: AppDeps,
  customerId: string,
  key: string,
  fingerprint: string,
): Promise<Order | null> {
  const earlier = await findIdempotencyKey(deps.db, customerId, key);
  if (!earlier) return null;
  if (earlier.requestHash !== fingerprint) throw new HttpError(409, IDEMPOTENCY_CONFLICT);
  return findCustomerOrder(deps.db, customerId, earlier.orderId);
}

/** Reads what the rules need and prices the request as a new order, or throws the rule it breaks. */
async function draftOrder(deps: AppDeps, customerId: string, body: NewOrderBody): Promise<Order> {
  const home = await findCustomerProfile(deps.db, customerId);
  const vendor = await findVendor(deps.db, body.vendorId);
  const stops = vendor ? await listStops(deps.db, [vendor.id]) : [];
  const ids = body.items.map((item) => item.productId);
  const products = vendor ? await findVendorProducts(deps.db, vendor.id, ids) : [];
  const now = deps.now();
  const priced = priceOrder(body, { home, vendor, stops, products, now, timeZone: deps.config.timeZone });
  if (!priced.ok) throw refusalError(priced.refusal);
  const { order } = priced;
  return {
    id: randomUUID(),
    customerId,
    vendorId: order.vendor.id,
    vendorDisplayName: order.vendor.displayName,
    deliveryDate: body.deliveryDate,
    window: body.window,
    status: 'PENDING',
    totalCents: order.totalCents,
    finalCents: null,
    notes: body.notes,
    address: order.address,
    createdAt: now.toISOString(),
    items: order.items,
  };
}

/**
 * Places the order once per idempotency key. The key's row is written first with the order, so of two
 * racing requests one commits and the other meets the unique index and answers the first's order; the answer
 * waits for the commit to reach the disk.
 */
export async function placeOrder(
  deps: AppDeps,
  customerId: string,
  body: NewOrderBody,
): Promise<{ order: Order; created: boolean }> {
  const fingerprint = requestFingerprint(body);
  const earlier = await earlierOrder(deps, customerId, body.idempotencyKey, fingerprint);
  if (earlier) return { order: earlier, created: false };

  const draft = await draftOrder(deps, customerId, body);
  try {
    await commitDurably(deps.db, async (trx) => {
      // Counted with the order itself, so that an order refused or rolled back takes no place under it.
      await enforceLimitWithin(trx, ORDERS_PER_CUSTOMER, customerId, deps.now());
      await claimIdempotencyKey(
        trx,
        customerId,
        body.idempotencyKey,
        { requestHash: fingerprint, orderId: draft.id },
        deps.now(),
      );
      await insertOrder(trx, draft);
      await queuePush(trx, 'vendor', 'newOrder', draft.id, deps.now());
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const raced = await earlierOrder(deps, customerId, body.idempotencyKey, fingerprint);
    if (!raced) throw error;
    return { order: raced, created: false };
  }
  return { order: draft, created: true };
}
