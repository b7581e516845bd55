// Every route's body, query and id varied by fast-check from its owner's valid request: the server never
// answers 5xx, refuses only in its own Portuguese texts, and a refusal leaves every row as it was.
// FUZZ_SEED and FUZZ_RUNS change the fixed seed and the runs per route.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { bodyText, contentType } from './support/body_arbitraries.js';
import { changedRows, type Snapshot, snapshot } from './support/db_snapshot.js';
import { caseKey, ownerOf, ROUTE_CASES, type RouteCase, type RouteRequest } from './support/route_cases.js';
import { notServerRefusal } from './support/server_texts.js';
import { idSegment, queryText } from './support/url_arbitraries.js';
import { makeWorld, oneAddressGeocoder } from './support/world.js';

const BASE_SEED = Number(process.env.FUZZ_SEED ?? 160_316);
const RUNS = Number(process.env.FUZZ_RUNS ?? 60);

interface Probe {
  path: string;
  query: string;
  body: string | undefined;
  contentType: string | undefined;
}

function probes(row: RouteCase, valid: RouteRequest): fc.Arbitrary<Probe> {
  const path = row.path.includes(':id')
    ? fc.oneof(
        { weight: 3, arbitrary: fc.constant(valid.path) },
        { weight: 1, arbitrary: idSegment.map((segment) => row.path.replace(':id', segment)) },
      )
    : fc.constant(valid.path);
  const query = valid.query
    ? queryText(valid.query)
    : fc.oneof({ weight: 4, arbitrary: fc.constant('') }, { weight: 1, arbitrary: queryText({}) });
  const hasBody = row.method !== 'GET';
  return fc.record({
    path,
    query,
    body: hasBody ? bodyText(valid.body) : fc.constant(undefined),
    contentType: hasBody ? contentType : fc.constant(undefined),
  });
}

let t: TestApp;
let cases = 0;
let routesRun = 0;
let address = 0;
/** The database as the last case left it: the next case's state before, unless something else wrote since. */
let lastSeen: Snapshot | null = null;

/** Each case from an address of its own, so that the per-address limits do not end the run early. */
function nextAddress(): string {
  address += 1;
  return `127.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
}

beforeAll(async () => {
  t = await makeTestApp({ geocoder: oneAddressGeocoder });
});
afterAll(async () => {
  console.log(`request fuzzing: ${cases} cases over ${routesRun} routes (FUZZ_SEED=${BASE_SEED})`);
  await t.close();
});

/** What is wrong with the answer to a probe, or null. */
async function checkProbe(
  row: RouteCase,
  valid: RouteRequest,
  token: string | undefined,
  probe: Probe,
): Promise<string | null> {
  const before = lastSeen ?? (await snapshot(t.db));
  const response = await t.app.inject({
    method: row.method,
    url: probe.query === '' ? probe.path : `${probe.path}?${probe.query}`,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(probe.contentType === undefined ? {} : { 'content-type': probe.contentType }),
    },
    ...(probe.body === undefined ? {} : { payload: row.renew ? row.renew(probe.body, valid) : probe.body }),
    remoteAddress: nextAddress(),
  });
  cases += 1;
  const after = await snapshot(t.db);
  lastSeen = after;
  const status = response.statusCode;
  if (status >= 500) return `answered ${status}: ${response.body.slice(0, 300)}`;
  if (status < 400) return null;
  const type = String(response.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) {
    return `refused ${status} as ${type}: ${response.body.slice(0, 300)}`;
  }
  const wrong = notServerRefusal(JSON.parse(response.body));
  if (wrong) return `refused ${status}, ${wrong}`;
  const changes = changedRows(before, after);
  for (const table of row.refusalWrites ?? []) changes.delete(table);
  if (changes.size > 0) return `refused ${status} but changed ${JSON.stringify([...changes])}`;
  return null;
}

describe('requests varied from each route’s valid one', () => {
  it.each(ROUTE_CASES.map((row, index) => [caseKey(row), row, index] as const))(
    '%s',
    async (_key, row, index) => {
      const w = await makeWorld(t);
      const valid = await row.request(w, t);
      const token = row.access === 'public' ? undefined : ownerOf(w, row.access).token;
      lastSeen = null;
      routesRun += 1;
      const seed = BASE_SEED + index;
      const result = await fc.check(
        fc.asyncProperty(probes(row, valid), async (probe) => {
          const wrong = await checkProbe(row, valid, token, probe);
          if (wrong) throw new Error(wrong);
        }),
        { seed, numRuns: RUNS, endOnFailure: true },
      );
      if (result.failed) {
        const shown = JSON.stringify(result.counterexample?.[0], (_k, v) =>
          typeof v === 'string' && v.length > 200 ? `${v.slice(0, 200)}… (${v.length} characters)` : v,
        );
        expect.fail(
          `${row.method} ${row.path}, seed ${seed} (FUZZ_SEED=${BASE_SEED}), path ${result.counterexamplePath}:\n` +
            `${result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance)}\n` +
            `request: ${shown}`,
        );
      }
    },
    // The sign-in by password hashes every guess slowly; more runs need more time.
    Math.max(20_000, RUNS * 100),
  );
});
