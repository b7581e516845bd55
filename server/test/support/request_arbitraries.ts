// Hostile variations of a valid request: wrong kinds, missing, repeated and extra keys, huge and deep values,
// odd Unicode, negative and fractional numbers, broken JSON and URLs.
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
function sendable(value: unknown): Sendable {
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

const oddKey = fc.oneof(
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
const oddNumberText = fc.constantFrom(
  '1e400',
  '-1e400',
  '-0',
  '0.0000000000000000000001',
  '1.00000000000000000001',
  '1E2',
);

/** Arrays and objects nested inside each other, shallow enough for the parser or far too deep. */
const deepText = fc
  .tuple(fc.integer({ min: 2, max: 40_000 }), fc.boolean())
  .map(([depth, objects]) =>
    objects ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}${']'.repeat(depth)}`,
  );

const smallValue: fc.Arbitrary<Sendable> = fc.oneof(oddText, oddNumber, fc.boolean(), fc.constant(null));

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

/** Something else in place of a valid value: anything at all, or a near miss of its own kind. */
function replacement(valid: Sendable): fc.Arbitrary<Sendable> {
  if (typeof valid === 'string') {
    return fc.oneof(
      { weight: 3, arbitrary: nastyValue },
      { weight: 2, arbitrary: oddText.map((odd) => `${valid}${odd}`) },
      { weight: 1, arbitrary: fc.constantFrom('', ' ', `  ${valid}  `, valid.toUpperCase(), valid.slice(1)) },
      { weight: 1, arbitrary: fc.integer({ min: 2, max: 3000 }).map((n) => valid.repeat(n)) },
    );
  }
  if (typeof valid === 'number') {
    return fc.oneof(
      { weight: 3, arbitrary: nastyValue },
      {
        weight: 2,
        arbitrary: fc.constantFrom(-valid, valid + 0.5, valid - 0.5, valid * 1000, valid / 3, 0, -1),
      },
      { weight: 1, arbitrary: fc.constantFrom(String(valid), `${valid}px`) },
      { weight: 1, arbitrary: oddNumberText.map((text) => new Raw(text)) },
    );
  }
  if (Array.isArray(valid)) {
    return fc.oneof(
      { weight: 2, arbitrary: nastyValue },
      { weight: 1, arbitrary: fc.constant<Sendable>([]) },
      {
        weight: 1,
        arbitrary: fc
          .integer({ min: 101, max: 30_000 })
          .map((n) => Array<Sendable>(n).fill(valid[0] ?? null)),
      },
      { weight: 1, arbitrary: fc.array(smallValue, { minLength: 1, maxLength: 5 }) },
    );
  }
  return nastyValue;
}

type Step = string | number;

/** What an edit makes of the value at its path: nothing (dropped), one value, or the key repeated. */
type Edit = { path: readonly Step[]; apply: (found: Sendable) => Sendable[] };

function edited(value: Sendable, path: readonly Step[], apply: Edit['apply']): Sendable {
  if (path.length === 0) return apply(value)[0] ?? null;
  const [step, ...rest] = path;
  const inner = (item: Sendable) => (rest.length === 0 ? apply(item) : [edited(item, rest, apply)]);
  if (value instanceof Entries) {
    return new Entries(
      value.entries.flatMap(([key, item]) =>
        key === step ? inner(item).map((changed) => [key, changed] as const) : [[key, item] as const],
      ),
    );
  }
  if (Array.isArray(value)) return value.flatMap((item, index) => (index === step ? inner(item) : [item]));
  return value;
}

/** Every place in a value, with the value found there. */
function places(value: Sendable, path: Step[] = []): Array<{ path: Step[]; value: Sendable }> {
  const inner =
    value instanceof Entries
      ? value.entries.flatMap(([key, item]) => places(item, [...path, key]))
      : Array.isArray(value)
        ? value.flatMap((item, index) => places(item, [...path, index]))
        : [];
  return [{ path, value }, ...inner];
}

function editsAt(place: { path: Step[]; value: Sendable }): fc.Arbitrary<Edit> {
  const { path, value } = place;
  const options: Array<fc.WeightedArbitrary<Edit>> = [
    { weight: 4, arbitrary: replacement(value).map((other) => ({ path, apply: () => [other] })) },
  ];
  if (path.length > 0) {
    options.push({ weight: 1, arbitrary: fc.constant({ path, apply: () => [] }) });
    if (typeof path.at(-1) === 'string') {
      options.push({
        weight: 1,
        arbitrary: nastyValue.map((other) => ({ path, apply: (found) => [found, other] })),
      });
    }
  }
  if (value instanceof Entries) {
    options.push({
      weight: 1,
      arbitrary: fc.tuple(oddKey, nastyValue).map(([key, other]) => ({
        path,
        apply: (found) => [found instanceof Entries ? new Entries([...found.entries, [key, other]]) : found],
      })),
    });
  }
  return fc.oneof(...options);
}

/** The valid value with one to three of its places changed: a value replaced, a key dropped, repeated or added. */
export function varied(valid: unknown): fc.Arbitrary<Sendable> {
  const start = sendable(valid);
  const edits = fc.array(fc.oneof(...places(start).map(editsAt)), { minLength: 1, maxLength: 3 });
  return edits.map((list) => list.reduce((value, edit) => edited(value, edit.path, edit.apply), start));
}

const brokenJson = fc.constantFrom(
  '{',
  '{"a":1,}',
  "{'a':1}",
  '{"a":1}{"b":2}',
  '\uFEFF{}',
  '{"a":"\\ud800"}',
  '{"a":"\\u0000"}',
  '{"a":"\\x41"}',
  'undefined',
  'NaN',
  '[1,2',
  '"',
  '{"a":1} trailing',
  '\u0000',
);

/** A JSON body text: the valid one varied, or another value or a broken text altogether. */
export function bodyText(valid: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: valid === undefined ? 0 : 8, arbitrary: varied(valid).map(jsonText) },
    { weight: valid === undefined ? 0 : 1, arbitrary: fc.constant(JSON.stringify(valid)) },
    { weight: 2, arbitrary: nastyValue.map(jsonText) },
    { weight: 1, arbitrary: deepText },
    { weight: 1, arbitrary: brokenJson },
  );
}

/** Percent-encodes every byte of the text's UTF-8 form but letters and digits. */
export function encodeAll(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}

/** Escapes no decoder accepts, or that decode to bytes that are not UTF-8, or to path tricks. */
const brokenEscape = fc.constantFrom(
  '%',
  '%zz',
  '%E0%A4%A',
  '%ED%A0%80',
  '%FF%FE',
  '%C0%AF',
  '%00',
  '%2e%2e%2f',
  '%25',
  '+',
  '%20',
);

const numberLikeText = fc.constantFrom(
  '-5.79e2',
  '1e400',
  'NaN',
  'Infinity',
  '0x10',
  ' 1 ',
  '+1',
  '1,5',
  '٣',
  '１',
  '',
  '-',
  '.5',
  '5.',
);

function otherQueryValue(valid: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 2, arbitrary: oddText.map(encodeAll) },
    { weight: 2, arbitrary: numberLikeText.map(encodeAll) },
    { weight: 1, arbitrary: oddText.map((odd) => encodeAll(`${valid}${odd}`)) },
    { weight: 1, arbitrary: brokenEscape },
    { weight: 1, arbitrary: fc.integer({ min: 1000, max: 60_000 }).map((n) => '9'.repeat(n)) },
  );
}

/** A query string from the valid one, with up to two keys changed (value, dropped, repeated, bracketed), and keys added. */
export function queryText(valid: Readonly<Record<string, string>>): fc.Arbitrary<string> {
  const keys = Object.keys(valid);
  const kept = (key: string) => `${key}=${encodeAll(valid[key]!)}`;
  const changeOf = (key: string) =>
    fc
      .oneof(
        { weight: 4, arbitrary: otherQueryValue(valid[key]!).map((text) => [`${key}=${text}`]) },
        { weight: 1, arbitrary: fc.constant([]) },
        { weight: 1, arbitrary: otherQueryValue(valid[key]!).map((text) => [kept(key), `${key}=${text}`]) },
        {
          weight: 1,
          arbitrary: fc.constantFrom([`${key}[]=${encodeAll(valid[key]!)}`], [`${key}[a]=1`], [key]),
        },
      )
      .map((parts) => [key, parts] as const);
  const changes =
    keys.length === 0 ? fc.constant([]) : fc.array(fc.oneof(...keys.map(changeOf)), { maxLength: 2 });
  const extra = fc.array(
    fc.oneof(
      fc.tuple(oddKey, oddText).map(([key, value]) => `${encodeAll(key)}=${encodeAll(value)}`),
      brokenEscape,
      fc.constantFrom('&', '=', '__proto__[polluted]=1', 'constructor[prototype][x]=1'),
    ),
    { maxLength: 2 },
  );
  return fc.tuple(changes, extra).map(([changed, more]) => {
    const byKey = new Map<string, readonly string[]>(changed);
    return [...keys.flatMap((key) => byKey.get(key) ?? [kept(key)]), ...more].join('&');
  });
}

/** A path segment in place of an id: another id, odd texts, broken escapes, a page of text. */
export const idSegment: fc.Arbitrary<string> = fc.oneof(
  fc.uuid().map(String),
  oddText.filter((text) => text !== '').map(encodeAll),
  brokenEscape,
  fc.integer({ min: 65, max: 20_000 }).map((n) => 'a'.repeat(n)),
  fc.constantFrom('..', '%2E%2E', 'me', '0', '-1', 'null', 'undefined'),
);

/** Content types a client may send with a JSON text: ours, and others the server must refuse in words. */
export const contentType = fc.oneof(
  { weight: 12, arbitrary: fc.constant('application/json') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=latin1',
      'application/JSON',
      'application/xml',
    ),
  },
);
