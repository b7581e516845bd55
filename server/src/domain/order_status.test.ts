import type { OrderStatus } from '@pralvo/contract';
import { describe, expect, it } from 'vitest';
import { liveLocation } from './order_status.js';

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
