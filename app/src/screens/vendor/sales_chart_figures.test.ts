import { DayTotal } from '../../models/vendor_report';
import { chartDescription, dayBars } from './sales_chart_figures';

// Friday 13 June 2025, late in the evening on the device's clock.
const now = new Date(2025, 5, 13, 23, 30);
const report = [
  new DayTotal('2025-06-13', 1, 1840),
  new DayTotal('2025-06-11', 3, 4600),
  new DayTotal('2025-06-07', 2, 920),
];

describe('the sales chart', () => {
  it('has a bar for every day of the period, today last, days without deliveries at zero', () => {
    const bars = dayBars(report, 7, now);
    expect(bars.map((bar) => [bar.date, bar.revenueCents, bar.share])).toEqual([
      ['2025-06-07', 920, 0.2],
      ['2025-06-08', 0, 0],
      ['2025-06-09', 0, 0],
      ['2025-06-10', 0, 0],
      ['2025-06-11', 4600, 1],
      ['2025-06-12', 0, 0],
      ['2025-06-13', 1840, 0.4],
    ]);
    expect(bars.filter((bar) => bar.today).map((bar) => bar.date)).toEqual(['2025-06-13']);
    expect(bars.filter((bar) => bar.largest).map((bar) => bar.date)).toEqual(['2025-06-11']);
  });

  it('spans 30 days across a month, leaves out days before the period, and labels the latest of equal days', () => {
    const bars = dayBars(
      [new DayTotal('2025-05-01', 1, 500), new DayTotal('2025-05-15', 1, 700), ...report],
      30,
      now,
    );
    expect(bars).toHaveLength(30);
    expect(bars[0]!.date).toBe('2025-05-15');
    const even = dayBars([new DayTotal('2025-06-12', 1, 700), new DayTotal('2025-06-10', 1, 700)], 7, now);
    expect(even.filter((bar) => bar.largest).map((bar) => bar.date)).toEqual(['2025-06-12']);
  });

  it('draws nothing for a period without sales', () => {
    expect(dayBars([], 7, now)).toEqual([]);
    expect(dayBars([new DayTotal('2025-06-13', 0, 0)], 7, now)).toEqual([]);
  });

  it('is described by the day lines’ titles and amounts', () => {
    expect(chartDescription(report, now)).toBe(
      'Vendas por dia: Hoje, R$ 18,40; Qua 11/06, R$ 46,00; Sáb 07/06, R$ 9,20.',
    );
  });
});
