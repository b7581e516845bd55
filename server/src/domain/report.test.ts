import { describe, expect, it } from 'vitest';
import { buildReport, type DeliveredOrder } from './report.js';

const order = (
  deliveryDate: string,
  neighborhood: string | null,
  lines: Array<[name: string, unit: string, quantity: number, lineCents: number]>,
): DeliveredOrder => ({
  deliveryDate,
  neighborhood,
  totalCents: lines.reduce((sum, line) => sum + line[3], 0),
  lines: lines.map(([name, unit, quantity, lineCents]) => ({ name, unit, quantity, lineCents })),
});

describe('buildReport', () => {
  it('is all zeros and empty lists without orders', () => {
    expect(buildReport([])).toEqual({
      deliveredOrders: 0,
      revenueCents: 0,
      averageTicketCents: 0,
      byDay: [],
      topProducts: [],
      byNeighborhood: [],
    });
  });

  it('groups by day newest first, by product name and unit, and by neighbourhood with null its own group', () => {
    const report = buildReport([
      order('2025-06-09', 'Centro', [
        ['Tomate', 'kg', 1.5, 675],
        ['Alface', 'unidade', 2, 598],
      ]),
      order('2025-06-10', null, [['Tomate', 'kg', 0.5, 225]]),
      order('2025-06-09', 'Lagoa Nova', [
        ['Tomate', 'bandeja', 1, 800],
        ['Alface', 'unidade', 1, 299],
      ]),
      order('2025-05-31', 'Centro', [['Cebola', 'kg', 2, 1000]]),
      order('2025-06-10', null, [['Alface', 'unidade', 1, 299]]),
    ]);

    expect(report.deliveredOrders).toBe(5);
    expect(report.revenueCents).toBe(675 + 598 + 225 + 800 + 299 + 1000 + 299);
    expect(report.byDay).toEqual([
      { date: '2025-06-10', orders: 2, revenueCents: 524 },
      { date: '2025-06-09', orders: 2, revenueCents: 2372 },
      { date: '2025-05-31', orders: 1, revenueCents: 1000 },
    ]);
    expect(report.topProducts).toEqual([
      { name: 'Alface', unit: 'unidade', quantity: 4, revenueCents: 1196 },
      { name: 'Cebola', unit: 'kg', quantity: 2, revenueCents: 1000 },
      { name: 'Tomate', unit: 'kg', quantity: 2, revenueCents: 900 },
      { name: 'Tomate', unit: 'bandeja', quantity: 1, revenueCents: 800 },
    ]);
    expect(report.byNeighborhood).toEqual([
      { neighborhood: 'Centro', orders: 2, revenueCents: 2273 },
      { neighborhood: 'Lagoa Nova', orders: 1, revenueCents: 1099 },
      { neighborhood: null, orders: 2, revenueCents: 524 },
    ]);
  });

  it('shares a weighed amount among its lines by their estimates, so the products add up to the revenue', () => {
    const weighed: DeliveredOrder = {
      ...order('2025-06-10', 'Centro', [
        ['Tomate', 'kg', 1.5, 675],
        ['Alface', 'unidade', 2, 598],
        ['Queijo', 'kg', 50, 100326],
      ]),
      totalCents: 101234,
    };
    const report = buildReport([weighed, order('2025-06-09', 'Centro', [['Tomate', 'kg', 1, 450]])]);
    expect(report.revenueCents).toBe(101234 + 450);
    expect(report.topProducts).toEqual([
      { name: 'Queijo', unit: 'kg', quantity: 50, revenueCents: 99965 },
      { name: 'Tomate', unit: 'kg', quantity: 2.5, revenueCents: 673 + 450 },
      { name: 'Alface', unit: 'unidade', quantity: 2, revenueCents: 596 },
    ]);
    const products = report.topProducts.reduce((sum, product) => sum + product.revenueCents, 0);
    expect(products).toBe(report.revenueCents);
  });

  it('keeps the ten best-selling products', () => {
    const lines = Array.from({ length: 12 }, (_, i): [string, string, number, number] => [
      `Produto ${String(i).padStart(2, '0')}`,
      'unidade',
      1,
      100 + i * 10,
    ]);
    const { topProducts } = buildReport([order('2025-06-10', 'Centro', lines)]);
    expect(topProducts).toHaveLength(10);
    expect(topProducts[0]).toMatchObject({ name: 'Produto 11', revenueCents: 210 });
    expect(topProducts.at(-1)).toMatchObject({ name: 'Produto 02', revenueCents: 120 });
  });

  it.each<{ totals: number[]; average: number }>([
    { totals: [1000], average: 1000 },
    { totals: [1000, 1001], average: 1001 },
    { totals: [1000, 1000, 1001], average: 1000 },
    { totals: [1000, 1001, 1001], average: 1001 },
  ])('averages $totals to $average, halves away from zero', ({ totals, average }) => {
    const orders = totals.map(
      (totalCents): DeliveredOrder => ({
        deliveryDate: '2025-06-10',
        neighborhood: null,
        totalCents,
        lines: [],
      }),
    );
    expect(buildReport(orders).averageTicketCents).toBe(average);
  });
});
