import { describe, expect, it } from 'vitest';
import {
  isValidQuantity,
  lineTotalCents,
  orderTotalCents,
  roundHalfAwayFromZero,
  shareCents,
} from './money.js';

describe('roundHalfAwayFromZero', () => {
  it.each<[number, number]>([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [-0.4, 0],
    [0, 0],
    [1.005 * 100, 101],
    [-1.005 * 100, -101],
    [4.35 * 100, 435],
    [0.145 * 100, 15],
    [1.1 * 105, 116],
    [2.4999, 2],
    [123456789.5, 123456790],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('lineTotalCents and orderTotalCents', () => {
  it.each<{ priceCents: number; quantity: number; cents: number }>([
    { priceCents: 3333, quantity: 0.5, cents: 1667 },
    { priceCents: 333, quantity: 0.5, cents: 167 },
    { priceCents: 450, quantity: 1.5, cents: 675 },
    { priceCents: 299, quantity: 2, cents: 598 },
    { priceCents: 1, quantity: 0.5, cents: 1 },
    { priceCents: 100000, quantity: 50, cents: 5000000 },
  ])('$priceCents × $quantity = $cents', ({ priceCents, quantity, cents }) => {
    expect(lineTotalCents(priceCents, quantity)).toBe(cents);
  });

  it('sums the rounded lines, not the raw products', () => {
    // 166.5 + 166.5 would round to 333 as a whole; each line rounds to 167 first.
    expect(
      orderTotalCents([
        { priceCents: 333, quantity: 0.5 },
        { priceCents: 333, quantity: 0.5 },
      ]),
    ).toBe(334);
    expect(
      orderTotalCents([
        { priceCents: 450, quantity: 1.5 },
        { priceCents: 299, quantity: 2 },
      ]),
    ).toBe(1273);
    expect(orderTotalCents([])).toBe(0);
  });
});

describe('shareCents', () => {
  it.each<{ amount: number; weights: number[]; shares: number[] }>([
    { amount: 1000, weights: [500, 500], shares: [500, 500] },
    { amount: 100, weights: [1, 1, 1], shares: [34, 33, 33] },
    { amount: 101599, weights: [675, 598, 100326], shares: [675, 598, 100326] },
    // R$ 1.012,34 weighed against R$ 1.015,99 estimated.
    { amount: 101234, weights: [675, 598, 100326], shares: [673, 596, 99965] },
    { amount: 5, weights: [1, 2, 2], shares: [1, 2, 2] },
    { amount: 7, weights: [2, 1, 1], shares: [3, 2, 2] },
    { amount: 3, weights: [0, 0], shares: [2, 1] },
    { amount: 250, weights: [300], shares: [250] },
    { amount: 9, weights: [], shares: [] },
  ])('$amount among $weights → $shares', ({ amount, weights, shares }) => {
    const answer = shareCents(amount, weights);
    expect(answer).toEqual(shares);
    if (weights.length > 0) expect(answer.reduce((sum, share) => sum + share, 0)).toBe(amount);
  });
});

describe('isValidQuantity', () => {
  it.each<[string, number, boolean]>([
    ['kg', 0.5, true],
    ['kg', 1.5, true],
    ['kg', 50, true],
    ['kg', 49.5, true],
    ['kg', 50.5, false],
    ['kg', 0.25, false],
    ['kg', 1.2, false],
    ['kg', 0, false],
    ['kg', -1, false],
    ['unidade', 1, true],
    ['unidade', 50, true],
    ['unidade', 51, false],
    ['unidade', 0.5, false],
    ['Kg', 0.5, false],
    ['maço', Number.NaN, false],
    ['maço', Number.POSITIVE_INFINITY, false],
  ])('%s %d → %s', (unit, quantity, ok) => {
    expect(isValidQuantity(unit, quantity)).toBe(ok);
  });
});
