import { dayLabel, parseIsoDate } from '../../core/delivery_slots';
import { formatQuantity } from '../../core/format';
import type { DayTotal, NeighborhoodTotal, ProductTotal } from '../../models/vendor_report';

/** One line of a report section: a title over a detail on the left, an amount on the right. */
export interface ReportLine {
  readonly title: string;
  readonly detail: string;
  readonly amountCents: number;
}

/** "Últimos 7 dias" and the like. */
export function periodLabel(days: number): string {
  return `Últimos ${days} dias`;
}

/** "1 pedido", otherwise "0 pedidos", "2 pedidos". */
export function orderCountText(count: number): string {
  return count === 1 ? '1 pedido' : `${count} pedidos`;
}

function _dayTitle(date: string, now: Date): string {
  try {
    return dayLabel(parseIsoDate(date), now);
  } catch {
    // A date the calendar cannot read is shown as it came rather than taking the whole screen down.
    return date;
  }
}

export function dayLines(days: readonly DayTotal[], now: Date): ReportLine[] {
  return days.map((day) => ({
    title: _dayTitle(day.date, now),
    detail: orderCountText(day.orders),
    amountCents: day.revenueCents,
  }));
}

export function productLines(products: readonly ProductTotal[]): ReportLine[] {
  return products.map((product) => ({
    title: product.name,
    detail: `${formatQuantity(product.quantity)} ${product.unit}`,
    amountCents: product.revenueCents,
  }));
}

export function neighborhoodLines(places: readonly NeighborhoodTotal[]): ReportLine[] {
  return places.map((place) => ({
    title: place.neighborhood ?? 'Sem bairro',
    detail: orderCountText(place.orders),
    amountCents: place.revenueCents,
  }));
}
