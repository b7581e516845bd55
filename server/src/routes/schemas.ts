// Request pieces shared by the marketplace routes.
import { z } from 'zod';
import { boundedText } from '../text_fields.js';

export const windowSchema = z.enum(['MORNING', 'AFTERNOON']);

export const latSchema = z.number().min(-90).max(90);
export const lngSchema = z.number().min(-180).max(180);

/** A number sent in a query string ("-5.79"); empty, overlong or non-numeric texts are refused. */
export function queryNumber(inner: z.ZodNumber) {
  return z
    .string()
    .trim()
    .max(32)
    .regex(/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/)
    .transform(Number)
    .pipe(inner);
}

/** Whether a YYYY-MM-DD text names a day of the calendar ("2026-02-30" does not). */
function isCalendarDay(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export const isoDateSchema = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { abort: true })
  .refine(isCalendarDay);

export const idParams = z.object({ id: boundedText('id') });
