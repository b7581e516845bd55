import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http_error.js';
import { BODY_TOO_DEEP } from '../texts.js';

/** No request of the app nests deeper than an order's lines (3 levels); far deeper is an attack. */
export const MAX_JSON_DEPTH = 16;

/** Whether a JSON text opens more than `max` arrays or objects inside each other, read in one pass. */
export function nestsDeeperThan(text: string, max: number): boolean {
  // A text shorter than the bound cannot open that many brackets.
  if (text.length <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON bodies: an empty one is no body (the app sends the JSON content type on bodiless POSTs and DELETEs
 * too), and one nested past MAX_JSON_DEPTH is refused before anything walks it.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text === '') done(null, undefined);
    else if (nestsDeeperThan(text, MAX_JSON_DEPTH)) done(new HttpError(400, BODY_TOO_DEEP), undefined);
    else jsonParser(request, text, done);
  });
}
