import { describe, expect, it } from 'vitest';
import {
  addDays,
  isUpcomingSlot,
  localHour,
  localToday,
  type Slot,
  upcomingSlots,
  type Window,
  weekdayOf,
} from './slots.js';

const ZONE = 'America/Sao_Paulo';
const everyWindow = [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) =>
  (['MORNING', 'AFTERNOON'] as const).map((window) => ({ weekday, window })),
);

describe('local calendar in the zone', () => {
  it.each<{ at: string; zone: string; today: string; hour: number }>([
    { at: '2025-06-11T02:30:00Z', zone: ZONE, today: '2025-06-10', hour: 23 },
    { at: '2025-06-11T03:00:00Z', zone: ZONE, today: '2025-06-11', hour: 0 },
    { at: '2025-01-01T02:59:59Z', zone: ZONE, today: '2024-12-31', hour: 23 },
    { at: '2025-03-01T01:00:00Z', zone: ZONE, today: '2025-02-28', hour: 22 },
    { at: '2025-06-11T02:30:00Z', zone: 'UTC', today: '2025-06-11', hour: 2 },
    { at: '2025-06-10T23:30:00Z', zone: 'Asia/Tokyo', today: '2025-06-11', hour: 8 },
  ])('$at in $zone is $today at hour $hour', ({ at, zone, today, hour }) => {
    expect(localToday(new Date(at), zone)).toBe(today);
    expect(localHour(new Date(at), zone)).toBe(hour);
  });

  it('turns to the next day on the first millisecond of it, read right after the last of the one before', () => {
    expect(localToday(new Date('2025-06-11T02:59:59.999Z'), ZONE)).toBe('2025-06-10');
    expect(localToday(new Date('2025-06-11T03:00:00.000Z'), ZONE)).toBe('2025-06-11');
    expect(localHour(new Date('2025-06-11T02:59:59.999Z'), ZONE)).toBe(23);
  });
});

describe('calendar arithmetic', () => {
  it.each<[string, number, string]>([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-12-25', 13, '2026-01-07'],
    ['0987-01-05', 0, '0987-01-05'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each<[string, number]>([
    ['2025-06-15', 0],
    ['2025-06-10', 2],
    ['2025-06-14', 6],
    ['2025-12-25', 4],
  ])('%s falls on weekday %i', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});

// 2025-06-10 is a Tuesday; São Paulo is UTC-3 all year.
const tuesdayAt = (hhmm: string) => new Date(`2025-06-10T${hhmm}:00-03:00`);

describe('upcomingSlots', () => {
  const tuesdayMorning = [{ weekday: 2, window: 'MORNING' as Window }];

  it.each<{ time: string; slots: Slot[] }>([
    {
      time: '10:30',
      slots: [
        { date: '2025-06-10', window: 'MORNING' },
        { date: '2025-06-17', window: 'MORNING' },
      ],
    },
    {
      time: '11:59',
      slots: [
        { date: '2025-06-10', window: 'MORNING' },
        { date: '2025-06-17', window: 'MORNING' },
      ],
    },
    { time: '12:00', slots: [{ date: '2025-06-17', window: 'MORNING' }] },
  ])('a Tuesday morning stop asked on Tuesday at $time', ({ time, slots }) => {
    expect(upcomingSlots(tuesdayMorning, tuesdayAt(time), ZONE)).toEqual(slots);
  });

  it.each<{ time: string; count: number; first: Slot }>([
    { time: '08:00', count: 28, first: { date: '2025-06-10', window: 'MORNING' } },
    { time: '11:59', count: 28, first: { date: '2025-06-10', window: 'MORNING' } },
    { time: '12:00', count: 27, first: { date: '2025-06-10', window: 'AFTERNOON' } },
    { time: '16:59', count: 27, first: { date: '2025-06-10', window: 'AFTERNOON' } },
    { time: '17:00', count: 26, first: { date: '2025-06-11', window: 'MORNING' } },
  ])('stops on every window, asked at $time local: $count slots', ({ time, count, first }) => {
    const slots = upcomingSlots(everyWindow, tuesdayAt(time), ZONE);
    expect(slots).toHaveLength(count);
    expect(slots[0]).toEqual(first);
    expect(slots.at(-1)).toEqual({ date: '2025-06-23', window: 'AFTERNOON' });
  });

  it('uses the zone, not UTC, around midnight', () => {
    // 02:30 UTC on Wednesday is still Tuesday 23:30 in São Paulo: both of Tuesday's windows are over.
    const slots = upcomingSlots(everyWindow, new Date('2025-06-11T02:30:00Z'), ZONE);
    expect(slots).toHaveLength(26);
    expect(slots[0]).toEqual({ date: '2025-06-11', window: 'MORNING' });
    expect(slots.at(-1)?.date).toBe('2025-06-23');
  });

  it('orders by date then morning first, one slot per date and window', () => {
    const stops = [
      { weekday: 5, window: 'AFTERNOON' as Window },
      { weekday: 5, window: 'MORNING' as Window },
      { weekday: 5, window: 'MORNING' as Window },
    ];
    expect(upcomingSlots(stops, tuesdayAt('09:00'), ZONE)).toEqual([
      { date: '2025-06-13', window: 'MORNING' },
      { date: '2025-06-13', window: 'AFTERNOON' },
      { date: '2025-06-20', window: 'MORNING' },
      { date: '2025-06-20', window: 'AFTERNOON' },
    ]);
  });

  it('runs across the year end', () => {
    const dates = upcomingSlots(everyWindow, new Date('2025-12-25T08:00:00-03:00'), ZONE).map((s) => s.date);
    expect(new Set(dates)).toEqual(
      new Set([
        '2025-12-25',
        '2025-12-26',
        '2025-12-27',
        '2025-12-28',
        '2025-12-29',
        '2025-12-30',
        '2025-12-31',
        '2026-01-01',
        '2026-01-02',
        '2026-01-03',
        '2026-01-04',
        '2026-01-05',
        '2026-01-06',
        '2026-01-07',
      ]),
    );
  });

  it('gives nothing without stops', () => {
    expect(upcomingSlots([], tuesdayAt('08:00'), ZONE)).toEqual([]);
  });
});

describe('isUpcomingSlot', () => {
  const stops = [{ weekday: 2, window: 'MORNING' as Window }];
  it.each<{ name: string; slot: Slot; time: string; ok: boolean }>([
    {
      name: "today's morning before noon",
      slot: { date: '2025-06-10', window: 'MORNING' },
      time: '11:59',
      ok: true,
    },
    {
      name: "today's morning at noon",
      slot: { date: '2025-06-10', window: 'MORNING' },
      time: '12:00',
      ok: false,
    },
    { name: 'next week', slot: { date: '2025-06-17', window: 'MORNING' }, time: '12:00', ok: true },
    {
      name: 'a window without a stop',
      slot: { date: '2025-06-17', window: 'AFTERNOON' },
      time: '08:00',
      ok: false,
    },
    { name: 'beyond the 14 days', slot: { date: '2025-06-24', window: 'MORNING' }, time: '08:00', ok: false },
    { name: 'last week', slot: { date: '2025-06-03', window: 'MORNING' }, time: '08:00', ok: false },
  ])('$name: $ok', ({ slot, time, ok }) => {
    expect(isUpcomingSlot(stops, slot, tuesdayAt(time), ZONE)).toBe(ok);
  });
});
