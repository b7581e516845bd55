import { describe, expect, it } from 'vitest';
import {
  CANCELLABLE_STATUSES,
  liveLocation,
  ORDER_STATUSES,
  type OrderStatus,
  statusesMovableTo,
} from './order_status.js';

describe('status moves a vendor may make', () => {
  const FINISHED: readonly OrderStatus[] = ['DELIVERED', 'CANCELED'];
  const unfinished = ORDER_STATUSES.filter((status) => !FINISHED.includes(status));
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
    expect(statusesMovableTo('CANCELED')).toEqual([]);
    for (const onItsWay of ['ON_THE_WAY', 'NOT_HOME', ...FINISHED] as const) {
      expect(CANCELLABLE_STATUSES).not.toContain(onItsWay);
    }
  });
});

describe('the vendor’s live position for a resident', () => {
  const NOW = new Date('2025-03-10T12:00:00.000Z');
  const HOME = { lat: -5.7945, lng: -35.211 };
  const at = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();
  const near = { lat: HOME.lat + 0.002, lng: HOME.lng };

  it.each<[string, OrderStatus, { lat: number; lng: number; at: string } | null, object]>([
    ['on the way, fresh', 'ON_THE_WAY', { ...near, at: at(0) }, { location: near, distanceM: 222 }],
    ['on the way, exactly 10 minutes old', 'ON_THE_WAY', { ...near, at: at(600_000) }, { location: near }],
    ['on the way, older than 10 minutes', 'ON_THE_WAY', { ...near, at: at(600_001) }, { location: null }],
    ['on the way, never sent', 'ON_THE_WAY', null, { location: null, distanceM: null }],
    ['confirmed', 'CONFIRMED', { ...near, at: at(0) }, { location: null, distanceM: null }],
    ['not home', 'NOT_HOME', { ...near, at: at(0) }, { location: null, distanceM: null }],
  ])('%s', (_case, status, position, expected) => {
    expect(liveLocation(status, position, HOME, NOW)).toMatchObject(expected);
  });

  it('gives no distance for an order without a point', () => {
    expect(liveLocation('ON_THE_WAY', { ...near, at: at(0) }, null, NOW)).toEqual({
      location: near,
      distanceM: null,
    });
  });
});
