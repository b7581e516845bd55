import { addDays, localHour, localToday, type Window, weekdayOf } from '@pralvo/contract';
import { isValidQuantity } from './money.js';
import type { OrderRequest } from './place_order.js';

export interface PassDate {
  date: string;
  weekday: number;
}

/**
 * The pass dates whose basket orders are due at `now`: tomorrow's from the placing hour of today on, and
 * today's always, so that a server down at the placing hour still places what today's slots take.
 */
export function duePassDates(now: Date, timeZone: string, placingHour: number): PassDate[] {
  const today = localToday(now, timeZone);
  const dates = [today];
  if (localHour(now, timeZone) >= placingHour) dates.push(addDays(today, 1));
  return dates.map((date) => ({ date, weekday: weekdayOf(date) }));
}

/**
 * The basket's next pass still to come: the first date from today on of its weekday, after the day it
 * was saved, whose pass is not done yet.
 */
export function nextPassDate(
  basket: { weekday: number; createdOn: string },
  doneDates: readonly string[],
  now: Date,
  timeZone: string,
): string {
  const today = localToday(now, timeZone);
  let date = addDays(today, (basket.weekday - weekdayOf(today) + 7) % 7);
  while (date <= basket.createdOn || doneDates.includes(date)) date = addDays(date, 7);
  return date;
}

/**
 * The order a basket asks for on one pass, with only the products the vendor still sells in a quantity
 * their unit takes; null when none is left. Prices, area and slot are then the order rules' own checks.
 */
export function basketOrderRequest(
  basket: {
    vendorId: string;
    window: Window;
    items: ReadonlyArray<{ productId: string; quantity: number }>;
    notes: string | null;
  },
  date: string,
  products: ReadonlyArray<{ id: string; unit: string; available: boolean }>,
): OrderRequest | null {
  const sold = new Map(
    products.filter((product) => product.available).map((product) => [product.id, product]),
  );
  const items = basket.items.filter((item) => {
    const product = sold.get(item.productId);
    return product !== undefined && isValidQuantity(product.unit, item.quantity);
  });
  if (items.length === 0) return null;
  return { vendorId: basket.vendorId, deliveryDate: date, window: basket.window, items, notes: basket.notes };
}
