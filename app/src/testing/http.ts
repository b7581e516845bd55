import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';

/** The one MSW server of the unit tests; tests add their handlers with server.use(...). */
export const server = setupServer();

const _unhandled: string[] = [];

/**
 * MSW's hook for a request that no handler answers: it is written down, then fails as an unreachable server
 * would. A store that swallows the failure cannot hide it, because the test fails afterwards (see
 * `failOnUnhandledRequests`).
 */
export function onUnhandledRequest(request: Request, print: { error(): void }): void {
  _unhandled.push(`${request.method} ${request.url}`);
  print.error();
}

/** Throws when a request went unanswered since the last call, naming each one; the list starts over either way. */
export function failOnUnhandledRequests(): void {
  const unhandled = _unhandled.splice(0);
  if (unhandled.length > 0) {
    throw new Error(`No MSW handler answered: ${unhandled.join(', ')}. Give the test a handler for each.`);
  }
}

/** Where the app's ApiClient sends requests in the unit tests (the jsdom page's origin + "/api"). */
export const API = 'http://localhost:3000/api';

export interface SeenRequest {
  readonly method: string;
  /** Path and query as sent, after "/api". */
  readonly path: string;
  readonly body: string;
}

/** A change the app sent, with its body parsed. */
export interface SentChange {
  readonly method: string;
  /** The path after "/api". */
  readonly path: string;
  readonly body: unknown;
}

/** Answers every API request with `answer` and records what was asked. */
export function answerEveryRequest(answer: unknown): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http.all(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname.slice('/api'.length) + url.search,
        body: await request.text(),
      });
      return HttpResponse.json(answer as never);
    }),
  );
  return seen;
}

/**
 * Answers each `method` request to `path` (after "/api") with the next of `answers`, the last one repeating,
 * and keeps the JSON bodies sent, in order.
 */
export function answerInTurn(
  method: 'post' | 'put',
  path: string,
  ...answers: Array<() => Response>
): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return (answers[bodies.length - 1] ?? answers.at(-1)!)();
    }),
  );
  return bodies;
}
