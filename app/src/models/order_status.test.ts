import { FormatError } from '../core/json';
import { OrderStatus } from './order_status';

describe('OrderStatus', () => {
  it('reads every wire text back to its member, in order', () => {
    expect(OrderStatus.values.map((s) => s.apiValue)).toEqual([
      'PENDING',
      'CONFIRMED',
      'ON_THE_WAY',
      'DELIVERED',
      'NOT_HOME',
      'CANCELED',
    ]);
    for (const status of OrderStatus.values) expect(OrderStatus.fromApi(status.apiValue)).toBe(status);
    expect(OrderStatus.notHome.label).toBe('Não estava em casa');
  });

  it('refuses an unknown text', () => {
    expect(() => OrderStatus.fromApi('SHIPPED')).toThrow(new FormatError('Status desconhecido: SHIPPED'));
  });
});
