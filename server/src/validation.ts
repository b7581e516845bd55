import { ZodError, type ZodType, z } from 'zod';
import { BODY_INVALID, fieldInvalid, fieldMissing } from './texts.js';

const MISSING = '@missing';
const INVALID = '@invalid';

// Every schema's default texts become markers that issueTexts turns into Portuguese with the key's path;
// a text given by a schema itself is kept as it is.
z.config({
  customError: (issue) => (issue.input === undefined ? MISSING : INVALID),
});

/** One Portuguese text per problem, naming the key ("Campo obrigatório: phone", "Valor inválido: items.0.quantity"). */
export function issueTexts(error: ZodError): string[] {
  return error.issues.map((issue) => {
    const path = issue.path.map(String).join('.');
    if (issue.message !== MISSING && issue.message !== INVALID) return issue.message;
    if (path === '') return BODY_INVALID;
    return issue.message === MISSING ? fieldMissing(path) : fieldInvalid(path);
  });
}

// With the u flag a surrogate pair is one character, so only a lone surrogate is of this category.
const LONE_SURROGATE = /\p{Cs}/u;

/** PostgreSQL cannot store a NUL character in a text column, and a lone surrogate is no character at all. */
function unstorable(text: string): boolean {
  return text.includes('\u0000') || LONE_SURROGATE.test(text);
}

/** Where the value holds an unstorable text, walked with a stack so that no nesting can overflow it. */
function unstorablePaths(value: unknown): PropertyKey[][] {
  const found: PropertyKey[][] = [];
  const pending: Array<[unknown, PropertyKey[]]> = [[value, []]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (unstorable(item)) found.push(path);
    } else if (typeof item === 'object' && item !== null) {
      // Pushed last to first, so that the texts are named in the order they were sent.
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, inner] = entries[i] as [string, unknown];
        pending.push([inner, [...path, Array.isArray(item) ? Number(key) : key]]);
      }
    }
  }
  return found;
}

/** Checks a body, query or params against a schema; a failure reaches the error handler as a 400. */
export function parse<T extends ZodType>(schema: T, value: unknown): z.output<T> {
  const refused = unstorablePaths(value);
  if (refused.length > 0) {
    throw new ZodError(
      refused.map((path) => ({ code: 'custom' as const, path, message: INVALID, input: value })),
    );
  }
  return schema.parse(value);
}
