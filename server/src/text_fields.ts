import { TEXT, type TextField } from '@pralvo/contract';
import { z } from 'zod';
import { textHasForbiddenCharacters, textTooLong } from './texts.js';

/**
 * Whether a text carries a character that can deceive whoever reads it: a control character (C0 but the
 * line break where lines are allowed, DEL, C1), an embedding, override or isolate that turns the text's
 * direction ("Tomate" read backwards), a noncharacter, or half of a surrogate pair. Emoji and their
 * joiners and variation selectors are none of these.
 */
export function hasForbiddenCharacter(text: string, allowLines: boolean): boolean {
  for (const char of text) {
    const point = char.codePointAt(0) as number;
    if (point <= 0x1f) {
      if (!(allowLines && point === 0x0a)) return true;
    } else if (
      (point >= 0x7f && point <= 0x9f) ||
      (point >= 0x202a && point <= 0x202e) ||
      (point >= 0x2066 && point <= 0x2069) ||
      (point >= 0xd800 && point <= 0xdfff) ||
      (point >= 0xfdd0 && point <= 0xfdef) ||
      (point & 0xfffe) === 0xfffe
    ) {
      return true;
    }
  }
  return false;
}

function fieldText(field: TextField, allowLines: boolean) {
  const { min, max } = TEXT[field];
  return z
    .string()
    .trim()
    .normalize('NFC')
    .min(min)
    .max(max, textTooLong(field, max))
    .refine((text) => !hasForbiddenCharacter(text, allowLines), textHasForbiddenCharacters(field));
}

/**
 * A one-line text of the field's bounds, counted after trimming and stored composed (NFC), so that one
 * name is one string; one too long, or with a character above, is refused with a text naming the field.
 */
export function boundedText(field: TextField) {
  return fieldText(field, false);
}

/** The same for a text meant to have lines (an order's notes): line breaks are kept. */
export function boundedLines(field: TextField) {
  return fieldText(field, true);
}

/**
 * Only the field's maximum, on the text as sent: for what is compared rather than stored (a password or
 * an e-mail at sign-in, where a short one is simply wrong).
 */
export function cappedText(field: TextField) {
  const { max } = TEXT[field];
  return z.string().max(max, textTooLong(field, max));
}
