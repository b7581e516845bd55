import { describe, expect, it } from 'vitest';
import { type StopSlot, sameStop, withStopChanges } from './route_stops.js';

const monday: StopSlot = { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: '07:30' };

describe('sameStop', () => {
  it.each<[string, Partial<StopSlot>, boolean]>([
    ['the very same slot', {}, true],
    ['the neighbourhood in other case and spacing', { neighborhood: ' centro ' }, true],
    ['another weekday', { weekday: 2 }, false],
    ['another window', { window: 'AFTERNOON' }, false],
    ['another neighbourhood', { neighborhood: 'Centro Sul' }, false],
    ['another time', { approxTime: '08:00' }, false],
    ['no time against a time', { approxTime: null }, false],
  ])('%s: %s', (_, change, same) => {
    expect(sameStop(monday, { ...monday, ...change })).toBe(same);
  });

  it('takes two stops without a time on the same slot as the same', () => {
    expect(sameStop({ ...monday, approxTime: null }, { ...monday, approxTime: null })).toBe(true);
  });
});

describe('withStopChanges', () => {
  it('keeps what is not changed, and clears the time when told to', () => {
    expect(withStopChanges({ ...monday, id: 's1' }, { window: 'AFTERNOON', approxTime: null })).toEqual({
      id: 's1',
      weekday: 1,
      window: 'AFTERNOON',
      neighborhood: 'Centro',
      approxTime: null,
    });
    expect(withStopChanges(monday, {})).toEqual(monday);
  });
});
