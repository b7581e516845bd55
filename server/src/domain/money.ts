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

/**
 * Shares whole cents among parts in proportion to their weights, so that the shares add up to the amount
 * exactly: each part gets the whole cents of its exact share, and the cents left over go one each to the
 * parts with the largest fractions (the earlier part on a tie). Weights that are all zero share equally.
 */
export function shareCents(amountCents: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const totalWeight = weights.reduce((sum, weight) => sum + weight, 0);
  const parts = totalWeight > 0 ? weights : weights.map(() => 1);
  const whole = totalWeight > 0 ? totalWeight : weights.length;
  // Integer arithmetic throughout: amount × weight stays far below 2^53 for any order's cents.
  const shares = parts.map((weight) => Math.floor((amountCents * weight) / whole));
  const remainders = parts.map((weight, index) => ({ index, rest: (amountCents * weight) % whole }));
  let left = amountCents - shares.reduce((sum, share) => sum + share, 0);
  remainders.sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (const { index } of remainders) {
    if (left <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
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
