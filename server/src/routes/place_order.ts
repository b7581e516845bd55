import { randomUUID } from 'node:crypto';
import { type NewOrderRequest, ORDER_LINES, TEXT } from '@pralvo/contract';
import { z } from 'zod';
import { admit } from '../auth/guard.js';
import { limitKey, ORDERS_PER_CUSTOMER } from '../auth/limits.js';
import { isUniqueViolation } from '../db/errors.js';
import type { AppDeps } from '../deps.js';
import { type OrderRefusal, priceOrder, requestFingerprint } from '../domain/place_order.js';
import { HttpError } from '../http_error.js';
import { findIdempotencyKey, type IdempotencyRecord } from '../repositories/idempotency.js';
import { readOrderFacts, type StoredOrderFacts } from '../repositories/order_facts.js';
import { writeNewOrder } from '../repositories/order_writes.js';
import { findCustomerOrder, type Order } from '../repositories/orders.js';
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

/** The order already made with this key; the key reused for other content is a conflict. */
async function earlierOrder(
  deps: AppDeps,
  customerId: string,
  earlier: IdempotencyRecord,
  fingerprint: string,
): Promise<Order | null> {
  if (earlier.requestHash !== fingerprint) throw new HttpError(409, IDEMPOTENCY_CONFLICT);
  return findCustomerOrder(deps.db, customerId, earlier.orderId);
}

/** Prices the request as a new order from what the database holds, or throws the rule it breaks. */
function draftOrder(
  deps: AppDeps,
  customerId: string,
  body: NewOrderBody,
  facts: StoredOrderFacts,
  now: Date,
): Order {
  const priced = priceOrder(body, { ...facts, now, timeZone: deps.config.timeZone });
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
 * Places the order of the token's session once per idempotency key: one statement reads the session and
 * every fact the rules need, and the order's writes commit together. The key's row is written with the
 * order, so of two racing requests one commits and the other meets the unique index and answers the
 * first's order; the answer waits for the commit to reach the disk.
 */
export async function placeOrder(
  deps: AppDeps,
  tokenHash: string,
  body: NewOrderBody,
): Promise<{ order: Order; created: boolean }> {
  const fingerprint = requestFingerprint(body);
  const read = await readOrderFacts(deps.db, tokenHash, {
    idempotencyKey: body.idempotencyKey,
    vendorId: body.vendorId,
    productIds: body.items.map((item) => item.productId),
  });
  const customer = await admit(deps, tokenHash, read?.owner, 'CUSTOMER');
  const { earlier, facts } = read!;
  const found = earlier && (await earlierOrder(deps, customer.id, earlier, fingerprint));
  if (found) return { order: found, created: false };

  const now = deps.now();
  const draft = draftOrder(deps, customer.id, body, facts, now);
  const claim = { key: body.idempotencyKey, record: { requestHash: fingerprint, orderId: draft.id } };
  const limit = { ...ORDERS_PER_CUSTOMER, key: limitKey(ORDERS_PER_CUSTOMER, customer.id) };
  try {
    // Counted with the order itself, so that an order refused or rolled back takes no place under it.
    if (!(await writeNewOrder(deps.db, draft, claim, limit, now))) {
      throw new HttpError(429, ORDERS_PER_CUSTOMER.refusal!);
    }
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const raced = await findIdempotencyKey(deps.db, customer.id, body.idempotencyKey);
    const order = raced && (await earlierOrder(deps, customer.id, raced, fingerprint));
    if (!order) throw error;
    return { order, created: false };
  }
  return { order: draft, created: true };
}
