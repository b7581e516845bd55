import { describe, expect, it } from 'vitest';
import { zoneAtHour } from '../testing/morning_zone.js';

const localHour = (zone: string, now: Date) =>
  Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(now));

describe('zoneAtHour', () => {
  it.each([6, 8])('puts the clock at %i whatever the hour at Greenwich', (hour) => {
    for (let utc = 0; utc < 24; utc += 1) {
      const now = new Date(Date.UTC(2026, 0, 15, utc, 40));
      expect(localHour(zoneAtHour(hour, now), now)).toBe(hour);
    }
  });
});
