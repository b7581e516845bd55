import * as calendar from '@pralvo/contract';
import { FormatError } from './json';

/** A delivery window as this module needs it: its wire text and its label ("Manhã", "Tarde"). */
export interface SlotWindow {
  readonly apiValue: string;
  readonly label: string;
}

/** The part of a vendor's route stop that decides the slots: on which weekday (0 Sunday) and in which window. */
export interface SlotStop<W extends SlotWindow = SlotWindow> {
  readonly weekday: number;
  readonly window: W;
}

const _weekdayNames = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
const _fullWeekdayNames = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

/** "Terça", for a weekday numbered as the server does (0 Sunday); empty outside 0..6. */
export function weekdayName(weekday: number): string {
  return _fullWeekdayNames[weekday] ?? '';
}

const _dayMs = 24 * 60 * 60 * 1000;

/** The number of the date's local calendar day, counted in days from the epoch. */
function _dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / _dayMs);
}

/** The local date at 00:00; setFullYear keeps years below 100 from being read as 19xx. */
function _localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

function _startOfDay(date: Date): Date {
  return _localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A calendar date and a window of that day in which a vendor delivers. */
export class DeliverySlot<W extends SlotWindow = SlotWindow> {
  private readonly _date: Date;

  /** Any instant of the day will do: the slot keeps the day's local 00:00. */
  constructor(
    date: Date,
    readonly window: W,
  ) {
    this._date = _startOfDay(date);
  }

  /** The day of delivery, at local 00:00 (a copy, so the slot stays unchanged). */
  get date(): Date {
    return new Date(this._date.getTime());
  }

  /** The delivery date as an order carries it on the wire. */
  get isoDate(): string {
    return toIsoDate(this._date);
  }

  /** Same day by calendar text and same window, so a slot computed again later matches the chosen one. */
  equals(other: DeliverySlot): boolean {
    return this.isoDate === other.isoDate && this.window.apiValue === other.window.apiValue;
  }

  /** Equal slots, and only they, have the same key (for maps and sets). */
  get hashKey(): string {
    return `${this.isoDate} ${this.window.apiValue}`;
  }
}

/** The date of `now` on the phone's own clock, read from the Date itself: no date formatter is made. */
function _phoneToday(now: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/**
 * The slots a customer may order from a vendor with these stops, by the calendar the server applies (today
 * and the next 13 days, in order, today's windows until their cut-off), on the phone's clock.
 */
export function upcomingSlots<W extends SlotWindow>(
  stops: readonly SlotStop<W>[],
  now: Date,
): DeliverySlot<W>[] {
  const wire = stops.map((stop) => ({ weekday: stop.weekday, window: stop.window.apiValue }));
  return calendar.slotsFrom(wire, _phoneToday(now), now.getHours()).map((slot) => {
    const stop = stops.find(
      (s) => s.weekday === calendar.weekdayOf(slot.date) && s.window.apiValue === slot.window,
    );
    return new DeliverySlot(parseIsoDate(slot.date), stop!.window);
  });
}

/** The weekday as the wire numbers it (0 Sunday to 6 Saturday), of the date's local calendar day. */
export function apiWeekday(date: Date): number {
  return calendar.weekdayOf(toIsoDate(date));
}

/** "2025-03-07", from the date's local calendar fields. */
export function toIsoDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The local date at 00:00 of a text that begins with an ISO date; a full date-time is read as its date. */
export function parseIsoDate(text: string): Date {
  if (text.length < 10) throw new FormatError(`Data inválida: ${text}`);
  const pieces = text.slice(0, 10).split('-');
  if (pieces.length !== 3 || !pieces.every((piece) => /^\d+$/.test(piece))) {
    throw new FormatError(`Data inválida: ${text}`);
  }
  const [year, month, day] = pieces.map((piece) => Number.parseInt(piece, 10)) as [number, number, number];
  return _localDate(year, month - 1, day);
}

/** "Hoje", "Amanhã", or "Seg 09/06" for any other day, past days included. */
export function dayLabel(date: Date, now: Date): string {
  // Calendar days, not elapsed hours: a day that loses an hour to daylight saving still counts as one.
  const days = _dayNumber(date) - _dayNumber(now);
  if (days === 0) return 'Hoje';
  if (days === 1) return 'Amanhã';
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${_weekdayNames[apiWeekday(date)]} ${day}/${month}`;
}

/** "Hoje · Tarde", "Sex 13/06 · Manhã". */
export function slotLabel(slot: DeliverySlot, now: Date): string {
  return `${dayLabel(slot.date, now)} · ${slot.window.label}`;
}
