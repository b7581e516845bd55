// A vendor's Pix key, checked for its kind and written in the one form the key directory knows, so that the
// app refuses what the server would refuse and the payment code carries the key as banks look it up.

import { TEXT } from './limits.js';

export type PixKeyKind = 'cpf' | 'cnpj' | 'phone' | 'email' | 'random';

export interface PixKey {
  readonly kind: PixKeyKind;
  /** CPF and CNPJ as digits only, a phone as +55 and its digits, a random key in lower case. */
  readonly value: string;
}

// Printable ASCII only: the payment code counts its lengths in bytes.
const EMAIL = /^[\x21-\x3F\x41-\x7E]+@[\x21-\x3F\x41-\x7E]+\.[\x21-\x3F\x41-\x7E]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Dots, dashes, slashes, spaces and brackets are how people write documents and phones, not part of them.
const PUNCTUATION = /[\s.\-/()]/g;

const CPF_WEIGHTS = [
  [10, 9, 8, 7, 6, 5, 4, 3, 2],
  [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
] as const;
const CNPJ_WEIGHTS = [
  [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
  [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
] as const;

function checkDigit(digits: string, weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

function hasCheckDigits(digits: string, weights: readonly [readonly number[], readonly number[]]): boolean {
  // A run of one digit passes the arithmetic but is never issued.
  if (/^(\d)\1*$/.test(digits)) return false;
  const [first, second] = weights;
  return (
    checkDigit(digits, first) === Number(digits[first.length]) &&
    checkDigit(digits, second) === Number(digits[second.length])
  );
}

/** The key in its directory form, or null when it is none of the five kinds. */
export function parsePixKey(text: string): PixKey | null {
  const typed = text.trim();
  if (typed === '' || typed.length > TEXT.pixKey.max) return null;
  if (typed.includes('@')) return EMAIL.test(typed) ? { kind: 'email', value: typed } : null;
  if (UUID.test(typed)) return { kind: 'random', value: typed.toLowerCase() };
  const bare = typed.replace(PUNCTUATION, '');
  if (bare.startsWith('+')) {
    return /^\+55\d{10,11}$/.test(bare) ? { kind: 'phone', value: bare } : null;
  }
  if (/^\d{11}$/.test(bare)) return hasCheckDigits(bare, CPF_WEIGHTS) ? { kind: 'cpf', value: bare } : null;
  if (/^\d{14}$/.test(bare)) return hasCheckDigits(bare, CNPJ_WEIGHTS) ? { kind: 'cnpj', value: bare } : null;
  return null;
}
