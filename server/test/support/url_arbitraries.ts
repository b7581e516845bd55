// Hostile variations of a valid URL: query values changed, keys dropped, repeated, bracketed and added,
// broken escapes, odd texts in place of ids.
import fc from 'fast-check';
import { oddKey, oddText } from './odd_values.js';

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
