// Values a hostile client sends: odd Unicode, odd numbers, huge and deeply nested values, and JSON texts as
// written (repeated keys, "__proto__", numbers no double holds).
import fc from 'fast-check';

/** JSON text sent as it is: what JSON.stringify cannot make (1e400, deep nesting, broken syntax). */
export class Raw {
  constructor(readonly text: string) {}
}

/** An object as its ordered entries, so that repeated keys and "__proto__" are sent as written. */
export class Entries {
  constructor(readonly entries: ReadonlyArray<readonly [string, Sendable]>) {}
}

export type Sendable = null | boolean | number | string | Raw | Entries | Sendable[];

export function jsonText(value: Sendable): string {
  if (value instanceof Raw) return value.text;
  if (value instanceof Entries) {
    return `{${value.entries.map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  // NaN and the infinities have no JSON form; JSON.stringify writes null, as a browser would send them.
  return JSON.stringify(value);
}

/** A plain JSON value as a Sendable. */
export function sendable(value: unknown): Sendable {
  if (Array.isArray(value)) return value.map(sendable);
  if (typeof value === 'object' && value !== null) {
    return new Entries(Object.entries(value).map(([key, item]) => [key, sendable(item)] as const));
  }
  return value as Sendable;
}

const ODD_PIECES = [
  '\uD800', // lone high surrogate
  '\uDFFF', // lone low surrogate
  '\uDC00\uD83D', // a pair in the wrong order
  '\u0000',
  '\u202E', // right-to-left override
  '\u200F', // right-to-left mark
  '\u2066',
  '\uFEFF',
  '\u200B',
  '\u00A0',
  '\u3000',
  '\uFFFE',
  '\u{10FFFF}',
  '😀',
  '👩🏽‍🌾',
  '🇧🇷',
  'e\u0301',
  'ção',
  'İ',
  'ß',
  '\n',
  '\r\n',
  '\t',
  ' ',
  '"',
  '\\',
  "'; drop table users; --",
  '<script>alert(1)</script>',
  '{{7*7}}',
  '%00',
  '../',
  '__proto__',
  '1',
  '-',
  '.',
  'a',
];

export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.constantFrom(...ODD_PIECES), { maxLength: 8 }).map((p) => p.join('')) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 16 }) },
);

export const oddKey = fc.oneof(
  oddText,
  fc.constantFrom('__proto__', 'constructor', 'prototype', '', 'id', 'userId', 'role'),
);

/** Long texts within the body limit, and one past it. */
const longText = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 300, max: 20_000 }).map((n) => 'ã'.repeat(n)) },
  { weight: 2, arbitrary: fc.integer({ min: 100_000, max: 400_000 }).map((n) => 'x'.repeat(n)) },
  { weight: 1, arbitrary: fc.constant('y'.repeat(1_100_000)) },
);

const oddNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.double({ min: -1000, max: 1000 }),
  fc.constantFrom(
    -1,
    -0.5,
    0.5,
    0.1 + 0.2,
    1e21,
    -1e21,
    2 ** 53,
    2 ** 53 + 2,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
  ),
);

/** Number texts JSON.parse reads into values no client means: infinities, -0, beyond double precision. */
export const oddNumberText = fc.constantFrom(
  '1e400',
  '-1e400',
  '-0',
  '0.0000000000000000000001',
  '1.00000000000000000001',
  '1E2',
);

/** Arrays and objects nested inside each other, shallow enough for the parser or far too deep. */
export const deepText = fc
  .tuple(fc.integer({ min: 2, max: 40_000 }), fc.boolean())
  .map(([depth, objects]) =>
    objects ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}${']'.repeat(depth)}`,
  );

export const smallValue: fc.Arbitrary<Sendable> = fc.oneof(
  oddText,
  oddNumber,
  fc.boolean(),
  fc.constant(null),
);

/** Anything in place of a valid value. */
export const nastyValue: fc.Arbitrary<Sendable> = fc.oneof(
  { weight: 4, arbitrary: oddText },
  { weight: 3, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.array(smallValue, { maxLength: 4 }) },
  {
    weight: 1,
    arbitrary: fc.array(fc.tuple(oddKey, smallValue), { maxLength: 3 }).map((pairs) => new Entries(pairs)),
  },
  { weight: 1, arbitrary: oddNumberText.map((text) => new Raw(text)) },
  { weight: 1, arbitrary: deepText.map((text) => new Raw(text)) },
  { weight: 1, arbitrary: longText },
);
