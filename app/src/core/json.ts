/** A text that should name a known member or a well-formed value, and does not. Not an ApiException. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
