/** A text that should name a known member or a well-formed value, and does not. Not an ApiException. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

/**
 * An answer of the contract's shape T as it arrives: the readers below may ask it only for T's keys, and
 * trust none of its values until they have checked them.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function refuse(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** A required text. */
export function readText<J extends JsonObject>(json: J, key: keyof J & string): string {
  const value = json[key];
  return typeof value === 'string' ? value : refuse(key, 'a text', value);
}

/** A text, or null when the key is null or missing. */
export function readTextOrNull<J extends JsonObject>(json: J, key: keyof J & string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : refuse(key, 'a text or null', value);
}

/** A required whole number; a number with a fraction part is refused. */
export function readInt<J extends JsonObject>(json: J, key: keyof J & string): number {
  const value = json[key];
  return Number.isInteger(value) ? (value as number) : refuse(key, 'an integer', value);
}

/** A whole number, or null when the key is null or missing. */
export function readIntOrNull<J extends JsonObject>(json: J, key: keyof J & string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return Number.isInteger(value) ? (value as number) : refuse(key, 'an integer or null', value);
}

/** A required number of any kind. */
export function readNumber<J extends JsonObject>(json: J, key: keyof J & string): number {
  const value = json[key];
  return typeof value === 'number' ? value : refuse(key, 'a number', value);
}

/** A number, or null when the key is null or missing. */
export function readNumberOrNull<J extends JsonObject>(json: J, key: keyof J & string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? value : refuse(key, 'a number or null', value);
}

/** A required true or false. */
export function readBool<J extends JsonObject>(json: J, key: keyof J & string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : refuse(key, 'true or false', value);
}

/** A required object. */
export function readObject<J extends JsonObject>(json: J, key: keyof J & string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : refuse(key, 'an object', value);
}

/** An object, or null when the key is null or missing. */
export function readObjectOrNull<J extends JsonObject>(json: J, key: keyof J & string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return isJsonObject(value) ? value : refuse(key, 'an object or null', value);
}

/** A list whose every element is an object; null or missing gives an empty list. */
export function readObjectList<J extends JsonObject>(json: J, key: keyof J & string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return refuse(key, 'a list or null', value);
  return value.map((element, index) =>
    isJsonObject(element) ? element : refuse(`${key}[${index}]`, 'an object', element),
  );
}

/** A list whose every element is a text; null or missing gives an empty list. */
export function readTextList<J extends JsonObject>(json: J, key: keyof J & string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return refuse(key, 'a list or null', value);
  return value.map((element, index) =>
    typeof element === 'string' ? element : refuse(`${key}[${index}]`, 'a text', element),
  );
}

/** Nearest integer with halves away from zero (Math.round takes -0.5 to -0, -1.5 to -1). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A required number, rounded to an integer with halves away from zero. */
export function readRounded<J extends JsonObject>(json: J, key: keyof J & string): number {
  return roundHalfAwayFromZero(readNumber(json, key));
}

/** A number rounded to an integer with halves away from zero, or null when the key is null or missing. */
export function readRoundedOrNull<J extends JsonObject>(json: J, key: keyof J & string): number | null {
  const value = readNumberOrNull(json, key);
  return value === null ? null : roundHalfAwayFromZero(value);
}
