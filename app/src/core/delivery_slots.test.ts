import {
  apiWeekday,
  DeliverySlot,
  dayLabel,
  parseIsoDate,
  type SlotStop,
  slotLabel,
  toIsoDate,
  upcomingSlots,
} from './delivery_slots';
import { FormatError } from './json';

const morning = { apiValue: 'MORNING', label: 'Manhã' };
const afternoon = { apiValue: 'AFTERNOON', label: 'Tarde' };

const everyDay: SlotStop[] = [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) => [
  { weekday, window: afternoon },
  { weekday, window: morning },
]);

const keys = (slots: DeliverySlot[]) => slots.map((slot) => slot.hashKey);

describe('upcomingSlots', () => {
  // 10 June 2025 is a Tuesday.
  it.each<[string, number, number, string[]]>([
    ['before the cut-off', 10, 30, ['2025-06-10 MORNING', '2025-06-17 MORNING']],
    ['at the last minute before it', 11, 59, ['2025-06-10 MORNING', '2025-06-17 MORNING']],
    ['at the cut-off hour', 12, 0, ['2025-06-17 MORNING']],
  ])('offers a Tuesday morning stop today only %s', (_, hour, minute, expected) => {
    const slots = upcomingSlots([{ weekday: 2, window: morning }], new Date(2025, 5, 10, hour, minute));
    expect(keys(slots)).toEqual(expected);
  });

  it.each<[number, number, number, string]>([
    [8, 0, 28, 'Hoje · Manhã'],
    [11, 59, 28, 'Hoje · Manhã'],
    [12, 0, 27, 'Hoje · Tarde'],
    [16, 0, 27, 'Hoje · Tarde'],
    [16, 59, 27, 'Hoje · Tarde'],
    [17, 0, 26, 'Amanhã · Manhã'],
    [23, 59, 26, 'Amanhã · Manhã'],
  ])('with stops every day and window, at %i:%i gives %i slots from %s', (hour, minute, count, first) => {
    const now = new Date(2025, 5, 10, hour, minute);
    const slots = upcomingSlots(everyDay, now);
    expect(slots).toHaveLength(count);
    expect(slotLabel(slots[0]!, now)).toBe(first);
  });

  it('orders morning before afternoon whatever the stops order, and gives one slot per matching window', () => {
    const own = { apiValue: 'AFTERNOON', label: 'Tarde' };
    const stops: SlotStop[] = [
      { weekday: 4, window: own },
      { weekday: 4, window: afternoon },
      { weekday: 4, window: morning },
      { weekday: 4, window: morning },
    ];
    const slots = upcomingSlots(stops, new Date(2025, 5, 10, 9));
    expect(keys(slots)).toEqual([
      '2025-06-12 MORNING',
      '2025-06-12 AFTERNOON',
      '2025-06-19 MORNING',
      '2025-06-19 AFTERNOON',
    ]);
    expect(slots[1]!.window).toBe(own);
  });

  it('runs across the month and year end', () => {
    const slots = upcomingSlots(everyDay, new Date(2025, 11, 25, 8));
    const dates = [...new Set(slots.map((slot) => slot.isoDate))];
    // Fourteen days in a row from the 25th, counted by the phone's own calendar.
    const fourteenDays = Array.from({ length: 14 }, (_, i) => {
      const day = new Date(2025, 11, 25 + i);
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    });
    expect(dates).toEqual(fourteenDays);
    expect(dates.at(-1)).toBe('2026-01-07');
    const february = upcomingSlots([{ weekday: 6, window: morning }], new Date(2025, 1, 27, 8));
    expect(february.map((slot) => slot.isoDate)).toEqual(['2025-03-01', '2025-03-08']);
  });

  it('is empty without route stops', () => {
    expect(upcomingSlots([], new Date(2025, 5, 10, 8))).toEqual([]);
  });
});

describe('DeliverySlot', () => {
  it('is equal, and hashes alike, by calendar day and window', () => {
    const a = new DeliverySlot(new Date(2025, 5, 13, 7, 15), morning);
    const b = new DeliverySlot(new Date(2025, 5, 13, 22, 40), { apiValue: 'MORNING', label: 'Manhã' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.date).toEqual(new Date(2025, 5, 13));
    for (const other of [
      new DeliverySlot(a.date, afternoon),
      new DeliverySlot(new Date(2025, 5, 14), morning),
    ]) {
      expect(a.equals(other)).toBe(false);
      expect(a.hashKey).not.toBe(other.hashKey);
    }
  });

  it('cannot be changed through its date', () => {
    const slot = new DeliverySlot(new Date(2025, 5, 13), morning);
    slot.date.setDate(20);
    expect(slot.isoDate).toBe('2025-06-13');
  });
});

describe('dates', () => {
  it('numbers weekdays from Sunday 0 to Saturday 6', () => {
    // 8 June 2025 is a Sunday.
    expect([8, 9, 10, 11, 12, 13, 14].map((day) => apiWeekday(new Date(2025, 5, day, 23)))).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
  });

  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(987, 0, 5), '0987-01-05'],
  ])('writes %s as %s', (date, text) => {
    expect(toIsoDate(date)).toBe(text);
  });

  it('reads the date of an ISO text as local midnight', () => {
    expect(parseIsoDate('2025-06-13T00:00:00Z')).toEqual(new Date(2025, 5, 13));
    expect(parseIsoDate('2025-06-13')).toEqual(new Date(2025, 5, 13));
  });

  it('writes back every ISO date it reads', () => {
    const daysIn = (year: number, month: number) =>
      month === 2
        ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
          ? 29
          : 28
        : [4, 6, 9, 11].includes(month)
          ? 30
          : 31;
    const wrong: string[] = [];
    for (const year of [1, 50, 99, 987, 1900, 2000, 2024, 2025, 2100]) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 1; day <= daysIn(year, month); day++) {
          const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
          if (toIsoDate(parseIsoDate(`${text}T12:00:00`)) !== text) wrong.push(text);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(['', '2025-06-1', '2025/06/13', '2025-0a-13', ' 2025-06-13', '2025-6-13x'])(
    'refuses %j as an ISO date',
    (text) => {
      expect(() => parseIsoDate(text)).toThrow(FormatError);
    },
  );
});

describe('labels', () => {
  // 12 June 2025 is a Thursday.
  const now = new Date(2025, 5, 12, 15, 30);

  it.each<[Date, string]>([
    [new Date(2025, 5, 12, 8), 'Hoje'],
    [new Date(2025, 5, 13, 23, 59), 'Amanhã'],
    [new Date(2025, 5, 14), 'Sáb 14/06'],
    [new Date(2025, 5, 11, 23, 59), 'Qua 11/06'],
    [new Date(2025, 5, 9), 'Seg 09/06'],
    [new Date(2025, 6, 1), 'Ter 01/07'],
  ])('names %s as %s', (date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('counts calendar days, not hours, from late in the evening', () => {
    expect(dayLabel(new Date(2025, 5, 13, 0, 1), new Date(2025, 5, 12, 23, 59))).toBe('Amanhã');
  });

  it.each<[DeliverySlot, string]>([
    [new DeliverySlot(new Date(2025, 5, 12), afternoon), 'Hoje · Tarde'],
    [new DeliverySlot(new Date(2025, 5, 13), morning), 'Amanhã · Manhã'],
    [new DeliverySlot(new Date(2025, 5, 20), morning), 'Sex 20/06 · Manhã'],
  ])('names the slot %#: %s', (slot, label) => {
    expect(slotLabel(slot, now)).toBe(label);
  });
});

describe('in a zone with daylight saving', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // On 4 November 2018 São Paulo skipped from 00:00 to 01:00: that day had 23 hours.
  it('keeps the day that lost an hour a whole day', () => {
    expect(new Date(2018, 10, 4).getHours()).toBe(1);
    expect(dayLabel(new Date(2018, 10, 5), new Date(2018, 10, 4, 10))).toBe('Amanhã');
    const slots = upcomingSlots([{ weekday: 0, window: morning }], new Date(2018, 10, 3, 10));
    expect(slots.map((slot) => slot.isoDate)).toEqual(['2018-11-04', '2018-11-11']);
  });
});
