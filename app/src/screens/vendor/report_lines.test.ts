import { DayTotal, NeighborhoodTotal, ProductTotal } from '../../models/vendor_report';
import { dayLines, neighborhoodLines, orderCountText, periodLabel, productLines } from './report_lines';

describe('report texts', () => {
  it.each<[number, string]>([
    [0, '0 pedidos'],
    [1, '1 pedido'],
    [2, '2 pedidos'],
    [21, '21 pedidos'],
  ])('counts %i orders as "%s"', (count, text) => {
    expect(orderCountText(count)).toBe(text);
  });

  it('labels the periods', () => {
    expect([7, 30].map(periodLabel)).toEqual(['Últimos 7 dias', 'Últimos 30 dias']);
  });
});

describe('report lines', () => {
  // Friday 13 June 2025, late in the evening on the device's clock.
  const now = new Date(2025, 5, 13, 23, 30);

  it('names days against the present moment, keeps the server order and shows an unreadable date as sent', () => {
    const days = [
      new DayTotal('2025-06-13', 1, 1840),
      new DayTotal('2025-06-09', 0, 0),
      new DayTotal('2025-05-31', 12, 123450),
      new DayTotal('13/06/2025', 2, 500),
    ];
    expect(dayLines(days, now)).toEqual([
      { title: 'Hoje', detail: '1 pedido', amountCents: 1840 },
      { title: 'Seg 09/06', detail: '0 pedidos', amountCents: 0 },
      { title: 'Sáb 31/05', detail: '12 pedidos', amountCents: 123450 },
      { title: '13/06/2025', detail: '2 pedidos', amountCents: 500 },
    ]);
  });

  it('writes product quantities without trailing zeros, with the unit', () => {
    const products = [
      new ProductTotal('Tomate', 'kg', 12.5, 5625),
      new ProductTotal('Alface', 'maço', 3, 900),
    ];
    expect(productLines(products)).toEqual([
      { title: 'Tomate', detail: '12,5 kg', amountCents: 5625 },
      { title: 'Alface', detail: '3 maço', amountCents: 900 },
    ]);
  });

  it('names a neighbourhood line without a neighbourhood "Sem bairro"', () => {
    const places = [new NeighborhoodTotal('Centro', 2, 3000), new NeighborhoodTotal(null, 1, 700)];
    expect(neighborhoodLines(places)).toEqual([
      { title: 'Centro', detail: '2 pedidos', amountCents: 3000 },
      { title: 'Sem bairro', detail: '1 pedido', amountCents: 700 },
    ]);
  });
});
