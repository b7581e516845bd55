import { createHash } from 'node:crypto';
import { type CustomerProfileAnswer, isUpcomingSlot, type Window } from '@pralvo/contract';
import { type LatLng, withinCircle } from './geo.js';
import { isValidQuantity, lineTotalCents, orderTotalCents } from './money.js';

export interface OrderRequest {
  vendorId: string;
  deliveryDate: string;
  window: Window;
  items: ReadonlyArray<{ productId: string; quantity: number }>;
  notes: string | null;
}

/** The resident's saved address, as the app sends and reads it; its snapshot travels with the order. */
export type DeliveryAddress = CustomerProfileAnswer;

/** What the rules read from the database; `products` holds the vendor's products among the requested ids. */
export interface OrderFacts {
  home: DeliveryAddress | null;
  vendor: {
    id: string;
    displayName: string;
    area: { baseLat: number; baseLng: number; serviceRadiusM: number } | null;
  } | null;
  stops: ReadonlyArray<{ weekday: number; window: Window }>;
  products: ReadonlyArray<{ id: string; name: string; unit: string; priceCents: number; available: boolean }>;
  now: Date;
  timeZone: string;
}

export interface PricedLine {
  productId: string;
  nameSnapshot: string;
  unit: string;
  priceCents: number;
  quantity: number;
  lineCents: number;
}

export interface PricedOrder {
  vendor: { id: string; displayName: string };
  address: DeliveryAddress & LatLng;
  items: PricedLine[];
  totalCents: number;
}

export type OrderRefusal =
  | { kind: 'needsAddress' }
  | { kind: 'vendorNotFound' }
  | { kind: 'outsideArea' }
  | { kind: 'slotNotOffered' }
  | { kind: 'repeatedProduct' }
  | { kind: 'productNotFound' }
  | { kind: 'soldOut'; name: string }
  | { kind: 'invalidQuantity'; name: string; unit: string };

export type PricingResult = { ok: true; order: PricedOrder } | { ok: false; refusal: OrderRefusal };

const refuse = (refusal: OrderRefusal): PricingResult => ({ ok: false, refusal });

/**
 * Checks a request against the saved address, the vendor's area, slots and products, and prices it; the
 * first rule broken, in this order, is the answer.
 */
export function priceOrder(request: OrderRequest, facts: OrderFacts): PricingResult {
  const { home, vendor } = facts;
  if (!home || home.lat === null || home.lng === null) return refuse({ kind: 'needsAddress' });
  const point = { lat: home.lat, lng: home.lng };
  if (!vendor) return refuse({ kind: 'vendorNotFound' });
  const area = vendor.area;
  if (!area || !withinCircle(point, { lat: area.baseLat, lng: area.baseLng }, area.serviceRadiusM)) {
    return refuse({ kind: 'outsideArea' });
  }
  const slot = { date: request.deliveryDate, window: request.window };
  if (!isUpcomingSlot(facts.stops, slot, facts.now, facts.timeZone))
    return refuse({ kind: 'slotNotOffered' });

  const ids = request.items.map((item) => item.productId);
  if (new Set(ids).size !== ids.length) return refuse({ kind: 'repeatedProduct' });
  const products = new Map(facts.products.map((product) => [product.id, product]));
  const items: PricedLine[] = [];
  for (const { productId, quantity } of request.items) {
    const product = products.get(productId);
    if (!product) return refuse({ kind: 'productNotFound' });
    if (!product.available) return refuse({ kind: 'soldOut', name: product.name });
    if (!isValidQuantity(product.unit, quantity)) {
      return refuse({ kind: 'invalidQuantity', name: product.name, unit: product.unit });
    }
    items.push({
      productId,
      nameSnapshot: product.name,
      unit: product.unit,
      priceCents: product.priceCents,
      quantity,
      lineCents: lineTotalCents(product.priceCents, quantity),
    });
  }
  return {
    ok: true,
    order: {
      vendor: { id: vendor.id, displayName: vendor.displayName },
      address: { ...home, ...point },
      items,
      totalCents: orderTotalCents(items),
    },
  };
}

/** What makes two requests with one idempotency key the same order. */
export function requestFingerprint(request: OrderRequest): string {
  const content = [
    request.vendorId,
    request.deliveryDate,
    request.window,
    request.items.map((item) => [item.productId, item.quantity]),
    request.notes,
  ];
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}
