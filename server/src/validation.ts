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

/** Where the value holds a text with a NUL character, which PostgreSQL cannot store in a text column. */
function nulPaths(value: unknown, path: PropertyKey[] = []): PropertyKey[][] {
  if (typeof value === 'string') return value.includes('\u0000') ? [path] : [];
  if (Array.isArray(value)) return value.flatMap((item, index) => nulPaths(item, [...path, index]));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => nulPaths(item, [...path, key]));
  }
  return [];
}

/** Checks a body, query or params against a schema; a failure reaches the error handler as a 400. */
export function parse<T extends ZodType>(schema: T, value: unknown): z.output<T> {
  const refused = nulPaths(value);
  if (refused.length > 0) {
    throw new ZodError(
      refused.map((path) => ({ code: 'custom' as const, path, message: INVALID, input: value })),
    );
  }
  return schema.parse(value);
}
