import { roundHalfAwayFromZero, shareCents } from './money.js';

export interface DeliveredOrder {
  deliveryDate: string;
  /** What the order came to: the weighed amount, or the estimate when it was never weighed. */
  totalCents: number;
  neighborhood: string | null;
  /** The lines in the order they were placed, each with its estimate. */
  lines: ReadonlyArray<{ name: string; unit: string; quantity: number; lineCents: number }>;
}

export interface DayTotal {
  date: string;
  orders: number;
  revenueCents: number;
}

export interface ProductTotal {
  name: string;
  unit: string;
  quantity: number;
  revenueCents: number;
}

export interface NeighborhoodTotal {
  neighborhood: string | null;
  orders: number;
  revenueCents: number;
}

export interface VendorReport {
  deliveredOrders: number;
  revenueCents: number;
  averageTicketCents: number;
  byDay: DayTotal[];
  topProducts: ProductTotal[];
  byNeighborhood: NeighborhoodTotal[];
}

const TOP_PRODUCTS = 10;

function rowFor<Row>(groups: Map<string, Row>, key: string, make: () => Row): Row {
  let row = groups.get(key);
  if (!row) {
    row = make();
    groups.set(key, row);
  }
  return row;
}

const byRevenueThen =
  <Row extends { revenueCents: number }>(tieBreak: (a: Row, b: Row) => number) =>
  (a: Row, b: Row) =>
    b.revenueCents - a.revenueCents || tieBreak(a, b);

export function buildReport(orders: ReadonlyArray<DeliveredOrder>): VendorReport {
  const days = new Map<string, DayTotal>();
  const products = new Map<string, ProductTotal>();
  const places = new Map<string, NeighborhoodTotal>();
  let revenueCents = 0;

  for (const order of orders) {
    revenueCents += order.totalCents;
    const { deliveryDate: date, neighborhood } = order;
    const day = rowFor(days, date, () => ({ date, orders: 0, revenueCents: 0 }));
    day.orders += 1;
    day.revenueCents += order.totalCents;
    const place = rowFor(places, JSON.stringify(neighborhood), () => ({
      neighborhood,
      orders: 0,
      revenueCents: 0,
    }));
    place.orders += 1;
    place.revenueCents += order.totalCents;
    // A weighed order's amount is shared among its lines by their estimates, so the products add up to
    // the same revenue as the days and the neighbourhoods.
    const shares = shareCents(
      order.totalCents,
      order.lines.map((line) => line.lineCents),
    );
    for (const [index, { name, unit, quantity }] of order.lines.entries()) {
      const product = rowFor(products, JSON.stringify([name, unit]), () => ({
        name,
        unit,
        quantity: 0,
        revenueCents: 0,
      }));
      product.quantity += quantity;
      product.revenueCents += shares[index] ?? 0;
    }
  }

  const text = (value: string | null) => value ?? '';
  return {
    deliveredOrders: orders.length,
    revenueCents,
    averageTicketCents: orders.length === 0 ? 0 : roundHalfAwayFromZero(revenueCents / orders.length),
    byDay: [...days.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)),
    topProducts: [...products.values()]
      .sort(
        byRevenueThen(
          (a, b) => a.name.localeCompare(b.name, 'pt-BR') || a.unit.localeCompare(b.unit, 'pt-BR'),
        ),
      )
      .slice(0, TOP_PRODUCTS),
    byNeighborhood: [...places.values()].sort(
      byRevenueThen(
        (a, b) =>
          b.orders - a.orders ||
          // A group without a neighbourhood goes after the named ones of the same revenue.
          Number(a.neighborhood === null) - Number(b.neighborhood === null) ||
          text(a.neighborhood).localeCompare(text(b.neighborhood), 'pt-BR'),
      ),
    ),
  };
}
