import { describe, expect, it } from 'vitest';
import { liveLocation, ORDER_STATUSES, type OrderStatus, statusesMovableTo } from './order_status.js';

describe('status moves a vendor may make', () => {
  // "→" reads "may be moved to"; the same status again is accepted without a move, so it is not listed.
  const ALLOWED: Record<OrderStatus, readonly OrderStatus[]> = {
    PENDING: ['CONFIRMED', 'ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
    CONFIRMED: ['ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
    ON_THE_WAY: ['DELIVERED', 'NOT_HOME'],
    NOT_HOME: ['DELIVERED', 'ON_THE_WAY'],
    DELIVERED: [],
    CANCELED: [],
  };
  const pairs = ORDER_STATUSES.flatMap((from) =>
    ORDER_STATUSES.map((to) => [from, to, ALLOWED[from].includes(to)] as const),
  );

  it.each(pairs)('%s → %s: %s', (from, to, allowed) => {
    expect(statusesMovableTo(to).includes(from)).toBe(allowed);
  });

  it('never moves an order back to PENDING or into CANCELED', () => {
    expect(statusesMovableTo('PENDING')).toEqual([]);
    expect(statusesMovableTo('CANCELED')).toEqual([]);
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
