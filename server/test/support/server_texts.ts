import { TEXT } from '@pralvo/contract';
import * as texts from '../../src/texts.js';

const HOLE = '\u0001';

// A text function may branch on what it is given (a unit, a field's name): it is called with a hole and with
// each such value, and every text it can build becomes a pattern in which the holes match anything.
const CHOICES = [HOLE, 'kg', ...Object.keys(TEXT)];

function argumentLists(count: number): string[][] {
  if (count === 0) return [[]];
  return argumentLists(count - 1).flatMap((rest) => CHOICES.map((choice) => [choice, ...rest]));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const fixedTexts = new Set<string>();
const builtTexts: RegExp[] = [];
for (const value of Object.values(texts)) {
  if (typeof value === 'string') fixedTexts.add(value);
  if (typeof value !== 'function') continue;
  const built = new Set<string>();
  const build = value as (...args: string[]) => string;
  for (const args of argumentLists(build.length)) built.add(build(...args));
  for (const text of built)
    builtTexts.push(new RegExp(`^${escapeRegExp(text).split(HOLE).join('.+')}$`, 's'));
}

/** Whether a text is one of the API's own texts, or one its text functions can build. */
export function isServerText(text: string): boolean {
  return fixedTexts.has(text) || builtTexts.some((pattern) => pattern.test(text));
}

/** Why an answer body is not a refusal in the API's words, or null when it is one. */
export function notServerRefusal(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body is not an object';
  const keys = Object.keys(body);
  if (keys.length !== 1 || keys[0] !== 'message') return `the body's keys are ${JSON.stringify(keys)}`;
  const { message } = body as { message: unknown };
  const list = Array.isArray(message) ? message : [message];
  if (list.length === 0) return 'the message list is empty';
  const foreign = list.filter((text) => typeof text !== 'string' || !isServerText(text));
  return foreign.length === 0 ? null : `not the API's own texts: ${JSON.stringify(foreign)}`;
}
