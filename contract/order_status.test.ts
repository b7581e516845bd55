/*
 * Checks the vendor's move table only through `statusesMovableTo`, and the resident's cancelling
 * through `CANCELLABLE_STATUSES`.
 */
import { describe, expect, it } from 'vitest';
import { CANCELLABLE_STATUSES, ORDER_STATUSES, type OrderStatus, statusesMovableTo } from './order_status.js';

describe('status moves a vendor may make', () => {
  const FINISHED: readonly OrderStatus[] = ['DELIVERED', 'CANCELED'];
  // Derived from the full list, so a status added there must be deliverable or be named in
  // `FINISHED`.
  const unfinished = ORDER_STATUSES.filter((status) => !FINISHED.includes(status));
  // Turns the lookup round, from sources of a target to targets of a source: `NOT_HOME` gives
  // `ON_THE_WAY` and `DELIVERED`.
  const movesFrom = (from: OrderStatus) =>
    ORDER_STATUSES.filter((to) => statusesMovableTo(to).includes(from));

  it.each(FINISHED)('moves a %s order nowhere', (status) => {
    expect(movesFrom(status)).toEqual([]);
  });

  it.each(unfinished)('can still deliver a %s order, and never takes it back to PENDING', (status) => {
    expect(movesFrom(status)).toContain('DELIVERED');
    expect(movesFrom(status)).not.toContain('PENDING');
  });

  it('leaves cancelling to the resident, who can no longer cancel once the order is on its way', () => {
    // Empty because no status lists `CANCELED` among its moves.
    expect(statusesMovableTo('CANCELED')).toEqual([]);
    for (const onItsWay of ['ON_THE_WAY', 'NOT_HOME', ...FINISHED] as const) {
      expect(CANCELLABLE_STATUSES).not.toContain(onItsWay);
    }
  });
});
