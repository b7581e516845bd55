// The delivery calendar, as both sides count it: which dates and windows a resident may order for. Every
// function takes the time zone whose clock decides "today" (the server's setting, the phone's own zone).

/** The windows of a day, morning first. */
export const WINDOWS = ['MORNING', 'AFTERNOON'] as const;

export type Window = (typeof WINDOWS)[number];

/** The hour on the local clock from which today's window can no longer be ordered. */
export const CUTOFF_HOUR: Readonly<Record<Window, number>> = { MORNING: 12, AFTERNOON: 17 };

/** Today and the next 13 days. */
export const SLOT_DAYS = 14;

export interface Slot {
  date: string;
  window: Window;
}

/** What of a route stop decides the slots; a window the calendar does not know never matches. */
export interface SlotStop {
  readonly weekday: number;
  readonly window: string;
}

interface ZoneParts {
  year: number;
  month: number;
  day: number;
  hour: number;
}

const partsFormatters = new Map<string, Intl.DateTimeFormat>();

// The last minute read per zone: a zone's date and hour change only on a whole minute (every offset in use
// is whole minutes), and formatting the parts costs more than the rest of pricing an order.
const lastMinute = new Map<string, { minute: number; parts: ZoneParts }>();

function formatParts(now: Date, timeZone: string): ZoneParts {
  let format = partsFormatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      hourCycle: 'h23',
    });
    partsFormatters.set(timeZone, format);
  }
  const value: Record<string, number> = {};
  for (const part of format.formatToParts(now)) {
    if (part.type !== 'literal') value[part.type] = Number(part.value);
  }
  return { year: value.year!, month: value.month!, day: value.day!, hour: value.hour! };
}

function zoneParts(now: Date, timeZone: string): ZoneParts {
  const minute = Math.floor(now.getTime() / 60_000);
  const last = lastMinute.get(timeZone);
  if (last?.minute === minute) return last.parts;
  const parts = formatParts(now, timeZone);
  lastMinute.set(timeZone, { minute, parts });
  return parts;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function utcDate(isoDate: string): Date {
  const [year, month, day] = isoDate.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(2000, month - 1, day));
  // Date.UTC reads years 0..99 as 1900..1999.
  date.setUTCFullYear(year);
  return date;
}

function isoOf(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** The calendar date that `now` falls on in the zone. */
export function localToday(now: Date, timeZone: string): string {
  const { year, month, day } = zoneParts(now, timeZone);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The hour (0..23) of `now` on the zone's clock. */
export function localHour(now: Date, timeZone: string): number {
  return zoneParts(now, timeZone).hour;
}

export function addDays(isoDate: string, days: number): string {
  const date = utcDate(isoDate);
  date.setUTCDate(date.getUTCDate() + days);
  return isoOf(date);
}

/** How weekdays are numbered on the wire: 0 Sunday .. 6 Saturday. */
export function weekdayOf(isoDate: string): number {
  return utcDate(isoDate).getUTCDay();
}

/**
 * The slots a customer may order for: today and the next 13 days, morning before afternoon, one slot per date
 * and window that some stop serves; today's windows only before their cut-off hour on the local clock.
 */
export function upcomingSlots(stops: readonly SlotStop[], now: Date, timeZone: string): Slot[] {
  return slotsFrom(stops, localToday(now, timeZone), localHour(now, timeZone));
}

/**
 * The same slots from the local date ("YYYY-MM-DD") and hour already known: a phone reads its own clock's
 * without a date formatter, whose first creation on a page costs a long task.
 */
export function slotsFrom(stops: readonly SlotStop[], today: string, hour: number): Slot[] {
  const slots: Slot[] = [];
  for (let offset = 0; offset < SLOT_DAYS; offset++) {
    const date = addDays(today, offset);
    const weekday = weekdayOf(date);
    for (const window of WINDOWS) {
      if (!stops.some((stop) => stop.weekday === weekday && stop.window === window)) continue;
      if (offset === 0 && hour >= CUTOFF_HOUR[window]) continue;
      slots.push({ date, window });
    }
  }
  return slots;
}

export function isUpcomingSlot(stops: readonly SlotStop[], slot: Slot, now: Date, timeZone: string): boolean {
  return upcomingSlots(stops, now, timeZone).some(
    (candidate) => candidate.date === slot.date && candidate.window === slot.window,
  );
}
