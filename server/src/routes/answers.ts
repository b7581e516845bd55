// The answers the routes send, built to the contract's shapes; every route builds its answers here so the
// keys stay in one place.
import type {
  CustomerProfileAnswer,
  OrderAnswer,
  OrderLineAnswer,
  VendorOrderAnswer,
  VendorSummaryAnswer,
} from '@pralvo/contract';
import { catalogProduct, catalogStop } from '../repositories/catalogs.js';
import type { CustomerProfile } from '../repositories/customers.js';
import type { Order, OrderLine, VendorOrder } from '../repositories/orders.js';
import type { Product } from '../repositories/products.js';
import type { RouteStop } from '../repositories/route_stops.js';
import type { Vendor } from '../repositories/vendors.js';

// The vendor's page and the nearby search (which answers the kept catalogs' texts) must show them alike.
export { catalogProduct as productAnswer, catalogStop as stopAnswer };

export function profileAnswer(profile: CustomerProfile): CustomerProfileAnswer {
  return {
    street: profile.street,
    number: profile.number,
    neighborhood: profile.neighborhood,
    reference: profile.reference,
    lat: profile.lat,
    lng: profile.lng,
  };
}

/** A vendor as residents see it; `products` must hold only the available ones. */
export function vendorSummary(
  vendor: Pick<Vendor, 'id' | 'displayName' | 'vehicle' | 'area'>,
  distanceM: number | null,
  stops: readonly RouteStop[],
  products: readonly Product[],
): VendorSummaryAnswer {
  return {
    id: vendor.id,
    displayName: vendor.displayName,
    distanceM: distanceM === null ? null : Math.round(distanceM),
    areaLat: vendor.area?.baseLat ?? null,
    areaLng: vendor.area?.baseLng ?? null,
    vehicle: vendor.vehicle,
    serviceRadiusM: vendor.area?.serviceRadiusM ?? null,
    routeStops: stops.map(catalogStop),
    products: products.map(catalogProduct),
  };
}

function lineAnswer(line: OrderLine): OrderLineAnswer {
  return {
    productId: line.productId,
    nameSnapshot: line.nameSnapshot,
    unit: line.unit,
    quantity: line.quantity,
    priceCents: line.priceCents,
    lineCents: line.lineCents,
  };
}

export function orderAnswer(order: Order): OrderAnswer {
  return {
    id: order.id,
    vendor: { id: order.vendorId, displayName: order.vendorDisplayName },
    deliveryDate: order.deliveryDate,
    window: order.window,
    status: order.status,
    totalCents: order.totalCents,
    finalCents: order.finalCents,
    notes: order.notes,
    items: order.items.map(lineAnswer),
    createdAt: order.createdAt,
    fromBasket: (order.basketId ?? null) !== null,
  };
}

export function vendorOrderAnswer(order: VendorOrder): VendorOrderAnswer {
  return {
    id: order.id,
    deliveryDate: order.deliveryDate,
    window: order.window,
    status: order.status,
    totalCents: order.totalCents,
    finalCents: order.finalCents,
    notes: order.notes,
    customer: {
      name: order.customerName,
      // Always a text on the wire: a customer signed in by e-mail has none, and the vendor's app reads ''.
      phone: order.customerPhone ?? '',
      customerProfile: profileAnswer(order.address),
    },
    items: order.items.map(lineAnswer),
    createdAt: order.createdAt,
    fromBasket: (order.basketId ?? null) !== null,
  };
}
