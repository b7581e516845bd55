import { ApiException } from '../core/api_client';
import { isJsonObject, type JsonObject } from '../core/json';

const _unexpected = 'Resposta inesperada do servidor.';

/** An answer that must be one object, read by the record's reader. */
export function objectAnswer<T>(answer: unknown, read: (json: JsonObject) => T): T {
  if (!isJsonObject(answer)) throw new ApiException(_unexpected);
  return read(answer);
}

/** An answer that must be a list of objects; a single bad element refuses the whole list. */
export function listAnswer<T>(answer: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(answer) || !answer.every(isJsonObject)) throw new ApiException(_unexpected);
  return answer.map(read);
}

/** An id or date joined into a path stays one path segment, whatever its characters. */
export function segment(text: string): string {
  return encodeURIComponent(text);
}
