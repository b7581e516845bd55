import { createHash, randomUUID } from 'node:crypto';
import { z } from 'zod';
import { isUniqueViolation } from '../db/errors.js';
import type { AppDeps } from '../deps.js';
import { withinCircle } from '../domain/geo.js';
import { isValidQuantity, lineTotalCents, orderTotalCents } from '../domain/money.js';
import { isUpcomingSlot } from '../domain/slots.js';
import { HttpError } from '../http_error.js';
import { findCustomerProfile } from '../repositories/customers.js';
import { claimIdempotencyKey, findIdempotencyKey } from '../repositories/idempotency.js';
import { findCustomerOrder, insertOrder, type Order } from '../repositories/orders.js';
import { findVendorProducts } from '../repositories/products.js';
import { listStops } from '../repositories/route_stops.js';
import { findVendor } from '../repositories/vendors.js';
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
} from './messages.js';
import { isoDateSchema, windowSchema } from './schemas.js';

export const newOrderBody = z.object({
  vendorId: z.string().min(1),
  deliveryDate: isoDateSchema,
  window: windowSchema,
  // A hundred lines is far beyond any street order and keeps every total within the money column.
  items: z
    .array(z.object({ productId: z.string().min(1), quantity: z.number() }))
    .min(1)
    .max(100),
  notes: z
    .string()
    .trim()
    .nullish()
    .transform((notes) => (notes ? notes : null)),
  idempotencyKey: z.string().min(1).max(100),
});

export type NewOrderBody = z.output<typeof newOrderBody>;

/** What makes two requests with one key the same order. */
function requestHash(body: NewOrderBody): string {
  const content = [
    body.vendorId,
    body.deliveryDate,
    body.window,
    body.items.map((item) => [item.productId, item.quantity]),
    body.notes,
  ];
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

/** The order already made with this key, or null; the key reused for other content is a conflict. */
async function earlierOrder(
  deps: AppDeps,
  customerId: string,
  key: string,
  hash: string,
): Promise<Order | null> {
  const earlier = await findIdempotencyKey(deps.db, customerId, key);
  if (!earlier) return null;
  if (earlier.requestHash !== hash) throw new HttpError(409, IDEMPOTENCY_CONFLICT);
  return findCustomerOrder(deps.db, customerId, earlier.orderId);
}

/** Checks the request against the saved address, the vendor's area, slots and products, and prices it. */
async function draftOrder(deps: AppDeps, customerId: string, body: NewOrderBody): Promise<Order> {
  const home = await findCustomerProfile(deps.db, customerId);
  if (!home || home.lat === null || home.lng === null) throw new HttpError(400, NEEDS_ADDRESS);
  const point = { lat: home.lat, lng: home.lng };

  const vendor = await findVendor(deps.db, body.vendorId);
  if (!vendor) throw new HttpError(404, VENDOR_NOT_FOUND);
  const area = vendor.area;
  if (!area || !withinCircle(point, { lat: area.baseLat, lng: area.baseLng }, area.serviceRadiusM)) {
    throw new HttpError(409, OUTSIDE_AREA);
  }

  const now = deps.now();
  const stops = await listStops(deps.db, [vendor.id]);
  const slot = { date: body.deliveryDate, window: body.window };
  if (!isUpcomingSlot(stops, slot, now, deps.config.timeZone)) throw new HttpError(409, SLOT_NOT_OFFERED);

  const ids = body.items.map((item) => item.productId);
  if (new Set(ids).size !== ids.length) throw new HttpError(400, REPEATED_PRODUCT);
  const products = new Map((await findVendorProducts(deps.db, vendor.id, ids)).map((p) => [p.id, p]));
  const items = body.items.map(({ productId, quantity }) => {
    const product = products.get(productId);
    if (!product) throw new HttpError(400, PRODUCT_NOT_FOUND);
    if (!product.available) throw new HttpError(409, productSoldOut(product.name));
    if (!isValidQuantity(product.unit, quantity))
      throw new HttpError(400, invalidQuantity(product.name, product.unit));
    return {
      productId,
      nameSnapshot: product.name,
      unit: product.unit,
      priceCents: product.priceCents,
      quantity,
      lineCents: lineTotalCents(product.priceCents, quantity),
    };
  });

  return {
    id: randomUUID(),
    customerId,
    vendorId: vendor.id,
    vendorDisplayName: vendor.displayName,
    deliveryDate: body.deliveryDate,
    window: body.window,
    status: 'PENDING',
    totalCents: orderTotalCents(items),
    notes: body.notes,
    address: home,
    createdAt: now.toISOString(),
    items,
  };
}

/**
 * Places the order once per idempotency key. The key's row is written first in the order's transaction, so
 * of two racing requests one commits and the other meets the unique index and answers the first's order.
 */
export async function placeOrder(
  deps: AppDeps,
  customerId: string,
  body: NewOrderBody,
): Promise<{ order: Order; created: boolean }> {
  const hash = requestHash(body);
  const earlier = await earlierOrder(deps, customerId, body.idempotencyKey, hash);
  if (earlier) return { order: earlier, created: false };

  const draft = await draftOrder(deps, customerId, body);
  try {
    await deps.db.transaction().execute(async (trx) => {
      await claimIdempotencyKey(
        trx,
        customerId,
        body.idempotencyKey,
        { requestHash: hash, orderId: draft.id },
        deps.now(),
      );
      await insertOrder(trx, draft);
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const raced = await earlierOrder(deps, customerId, body.idempotencyKey, hash);
    if (!raced) throw error;
    return { order: raced, created: false };
  }
  return { order: draft, created: true };
}
