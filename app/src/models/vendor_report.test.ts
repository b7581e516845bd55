import type { JsonObject } from '../core/json';
import { DayTotal, NeighborhoodTotal, ProductTotal, VendorReport } from './vendor_report';

const base: JsonObject = { deliveredOrders: 3, revenueCents: 4500, averageTicketCents: 1500 };

describe('VendorReport.fromJson', () => {
  it('reads the totals and rows in the server order', () => {
    const report = VendorReport.fromJson({
      ...base,
      byDay: [
        { date: '2025-06-13', orders: 1, revenueCents: 500 },
        { date: '2025-06-12', orders: 2, revenueCents: 4000 },
      ],
      topProducts: [{ name: 'Alface', unit: 'maço', quantity: 2, revenueCents: 700 }],
      byNeighborhood: [{ neighborhood: null, orders: 3, revenueCents: 4500 }],
    });
    expect(report).toEqual(
      new VendorReport(
        3,
        4500,
        1500,
        [new DayTotal('2025-06-13', 1, 500), new DayTotal('2025-06-12', 2, 4000)],
        [new ProductTotal('Alface', 'maço', 2, 700)],
        [new NeighborhoodTotal(null, 3, 4500)],
      ),
    );
  });

  it('reads missing or null lists as empty', () => {
    const report = VendorReport.fromJson({ ...base, topProducts: null });
    expect([report.byDay, report.topProducts, report.byNeighborhood]).toEqual([[], [], []]);
  });

  it.each<[string, JsonObject]>([
    ['an average with a fraction', { averageTicketCents: 1500.5 }],
    ['a row that is not an object', { byDay: ['2025-06-13'] }],
    ['a list that is an object', { byNeighborhood: {} }],
    [
      'a product quantity as text',
      { topProducts: [{ name: 'A', unit: 'kg', quantity: '2', revenueCents: 1 }] },
    ],
  ])('refuses %s', (_, change) => {
    expect(() => VendorReport.fromJson({ ...base, ...change })).toThrow(TypeError);
  });
});
