import { ORDER_STATUSES } from '@pralvo/contract';
import { FormatError } from '../core/json';
import { OrderStatus } from './order_status';

describe('OrderStatus', () => {
  it('reads every wire text back to its member, in order', () => {
    expect(OrderStatus.values.map((s) => s.apiValue)).toEqual([...ORDER_STATUSES]);
    for (const status of OrderStatus.values) expect(OrderStatus.fromApi(status.apiValue)).toBe(status);
    expect(OrderStatus.notHome.label).toBe('Não estava em casa');
  });

  // Columns: cancellable, open, waiting, on the way, finished.
  it.each([
    ['PENDING', true, true, true, false, false],
    ['CONFIRMED', true, true, true, false, false],
    ['ON_THE_WAY', false, true, false, true, false],
    ['DELIVERED', false, false, false, false, true],
    ['NOT_HOME', false, false, false, false, true],
    ['CANCELED', false, false, false, false, true],
  ])('%s: cancellable %s, open %s, waiting %s, on the way %s, finished %s', (text, ...expected) => {
    const status = OrderStatus.fromApi(text);
    expect([
      status.isCancellable,
      status.isOpen,
      status.isWaiting,
      status.isOnTheWay,
      status.isFinished,
    ]).toEqual(expected);
  });

  it.each([
    ['PENDING', ['CONFIRMED', 'DELIVERED', 'NOT_HOME']],
    ['CONFIRMED', ['DELIVERED', 'NOT_HOME']],
    ['ON_THE_WAY', ['DELIVERED', 'NOT_HOME']],
    ['NOT_HOME', ['DELIVERED']],
    ['DELIVERED', []],
    ['CANCELED', []],
  ])('the card of an order %s offers %j', (text, moves) => {
    expect(OrderStatus.fromApi(text).cardMoves.map((status) => status.apiValue)).toEqual(moves);
  });

  it('refuses an unknown text', () => {
    expect(() => OrderStatus.fromApi('SHIPPED')).toThrow(new FormatError('Status desconhecido: SHIPPED'));
  });
});
