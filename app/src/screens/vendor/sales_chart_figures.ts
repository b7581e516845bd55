import { toIsoDate } from '../../core/delivery_slots';
import { formatCents } from '../../core/money';
import type { DayTotal } from '../../models/vendor_report';
import { dayLines } from './report_lines';

/** One day of the chart, oldest first. */
export interface DayBar {
  readonly date: string;
  readonly revenueCents: number;
  /** The bar's height as a share of the largest day's, 0 to 1. */
  readonly share: number;
  readonly today: boolean;
  /** The day that carries its amount as a label: the largest, the latest of equals. */
  readonly largest: boolean;
}

/** Every day of the period, today last, days without deliveries at zero. Empty when nothing was sold. */
export function dayBars(byDay: readonly DayTotal[], days: number, now: Date): DayBar[] {
  const sold = new Map<string, number>();
  for (const day of byDay) sold.set(day.date, (sold.get(day.date) ?? 0) + day.revenueCents);
  const dates = Array.from({ length: days }, (_, back) =>
    toIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1 - back))),
  );
  const amounts = dates.map((date) => sold.get(date) ?? 0);
  const max = Math.max(0, ...amounts);
  if (max === 0) return [];
  const largestAt = amounts.lastIndexOf(max);
  return dates.map((date, i) => ({
    date,
    revenueCents: amounts[i]!,
    share: amounts[i]! / max,
    today: i === days - 1,
    largest: i === largestAt,
  }));
}

/** What a screen reader hears for the chart: the day lines' own titles and amounts, in their order. */
export function chartDescription(byDay: readonly DayTotal[], now: Date): string {
  const days = dayLines(byDay, now).map((line) => `${line.title}, ${formatCents(line.amountCents)}`);
  return `Vendas por dia: ${days.join('; ')}.`;
}
