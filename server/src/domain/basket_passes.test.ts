import { describe, expect, it } from 'vitest';
import { basketOrderRequest, duePassDates, nextPassDate } from './basket_passes.js';

const ZONE = 'America/Sao_Paulo'; // UTC-3 all year

describe('duePassDates', () => {
  it.each([
    ['before the placing hour: today only', '2025-03-10T20:59:59Z', 18, ['2025-03-10']],
    ['at the placing hour: tomorrow too', '2025-03-10T21:00:00Z', 18, ['2025-03-10', '2025-03-11']],
    [
      'late in the evening, UTC already the next day',
      '2025-03-11T02:30:00Z',
      18,
      ['2025-03-10', '2025-03-11'],
    ],
    ['an hour of 0 has tomorrow due all day', '2025-03-10T03:00:00Z', 0, ['2025-03-10', '2025-03-11']],
  ])('%s', (_what, now, hour, dates) => {
    expect(duePassDates(new Date(now), ZONE, hour).map((pass) => pass.date)).toEqual(dates);
  });

  it('gives each date its weekday', () => {
    expect(duePassDates(new Date('2025-03-10T22:00:00Z'), ZONE, 18)).toEqual([
      { date: '2025-03-10', weekday: 1 },
      { date: '2025-03-11', weekday: 2 },
    ]);
  });
});

describe('nextPassDate', () => {
  // Monday 2025-03-10, 09:00 in the zone.
  const monday = new Date('2025-03-10T12:00:00Z');
  it.each([
    ['the coming Tuesday', 2, '2025-03-01', [], '2025-03-11'],
    ['today, for a basket saved before today', 1, '2025-03-03', [], '2025-03-10'],
    ['next week, for a basket saved today', 1, '2025-03-10', [], '2025-03-17'],
    ['the week after a pass already done', 2, '2025-03-01', ['2025-03-11'], '2025-03-18'],
    ['Sunday, across the end of the month', 0, '2025-03-01', [], '2025-03-16'],
  ])('%s', (_what, weekday, createdOn, done, expected) => {
    expect(nextPassDate({ weekday, createdOn }, done, monday, ZONE)).toBe(expected);
  });
});

describe('basketOrderRequest', () => {
  const basket = {
    vendorId: 'v1',
    window: 'MORNING' as const,
    items: [
      { productId: 'tomato', quantity: 1.5 },
      { productId: 'lettuce', quantity: 2 },
      { productId: 'gone', quantity: 1 },
    ],
    notes: 'Portão azul',
  };

  it('keeps the products still sold in a quantity their unit takes', () => {
    const products = [
      { id: 'tomato', unit: 'kg', available: true },
      { id: 'lettuce', unit: 'maço', available: true },
      { id: 'gone', unit: 'kg', available: false },
    ];
    expect(basketOrderRequest(basket, '2025-03-11', products)).toEqual({
      vendorId: 'v1',
      deliveryDate: '2025-03-11',
      window: 'MORNING',
      items: [
        { productId: 'tomato', quantity: 1.5 },
        { productId: 'lettuce', quantity: 2 },
      ],
      notes: 'Portão azul',
    });
    // The tomato now sold by the bunch: one and a half bunches cannot be handed over.
    const byTheBunch = [
      { id: 'tomato', unit: 'maço', available: true },
      { id: 'lettuce', unit: 'maço', available: true },
    ];
    expect(basketOrderRequest(basket, '2025-03-11', byTheBunch)?.items).toEqual([
      { productId: 'lettuce', quantity: 2 },
    ]);
  });

  it('answers null when nothing of the basket is sold any more', () => {
    expect(
      basketOrderRequest(basket, '2025-03-11', [{ id: 'gone', unit: 'kg', available: false }]),
    ).toBeNull();
  });
});
