import { TEXT, type TextField } from '@pralvo/contract';
import { z } from 'zod';
import { textTooLong } from './texts.js';

/** A text of the field's bounds, counted after trimming; one too long is refused with a text naming it. */
export function boundedText(field: TextField) {
  const { min, max } = TEXT[field];
  return z.string().trim().min(min).max(max, textTooLong(field, max));
}

/**
 * Only the field's maximum, on the text as sent: for what is compared rather than stored (a password or
 * an e-mail at sign-in, where a short one is simply wrong).
 */
export function cappedText(field: TextField) {
  const { max } = TEXT[field];
  return z.string().max(max, textTooLong(field, max));
}
