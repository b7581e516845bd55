import { QUANTITY } from '@pralvo/contract';

/**
 * Rounds to an integer, halves away from zero. The value is first cut to 15 significant digits so that a
 * product meant to end in .5 (1.005 × 100 = 100.49999999999999) rounds as written.
 */
export function roundHalfAwayFromZero(x: number): number {
  const magnitude = Number(Math.abs(x).toPrecision(15));
  const rounded = Math.floor(magnitude + 0.5);
  return x < 0 && rounded !== 0 ? -rounded : rounded;
}

export function lineTotalCents(priceCents: number, quantity: number): number {
  return roundHalfAwayFromZero(priceCents * quantity);
}

export function orderTotalCents(lines: ReadonlyArray<{ priceCents: number; quantity: number }>): number {
  return lines.reduce((sum, line) => sum + lineTotalCents(line.priceCents, line.quantity), 0);
}

/** More than 0 and at most the quantity's maximum; half steps for "kg", whole numbers for every other unit. */
export function isValidQuantity(unit: string, quantity: number): boolean {
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > QUANTITY.max) return false;
  return Number.isInteger(unit === 'kg' ? quantity * 2 : quantity);
}
