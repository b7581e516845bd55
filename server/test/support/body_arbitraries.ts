// Hostile variations of a valid JSON body: values replaced, keys dropped, repeated and added, other
// values altogether, broken JSON and other content types.
import fc from 'fast-check';
import {
  deepText,
  Entries,
  jsonText,
  nastyValue,
  oddKey,
  oddNumberText,
  oddText,
  Raw,
  type Sendable,
  sendable,
  smallValue,
} from './odd_values.js';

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
