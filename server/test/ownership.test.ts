// Every route of the app against every kind of caller: nobody, a session that never was, the owner's ended
// session, the other role, another user of the owner's role, and the owner. Refusals are exact Portuguese
// texts and leave every row as it was; the rows come from support/route_cases.ts, the routes from the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/repositories/users.js';
import { SESSION_ENDED, WRONG_ROLE } from '../src/texts.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { changedRows, type Snapshot, snapshot } from './support/db_snapshot.js';
import {
  caseKey,
  ownerOf,
  ROUTE_CASES,
  type RouteCase,
  type RouteRequest,
  send,
} from './support/route_cases.js';
import { listRoutes, routeKey } from './support/route_list.js';
import { makeWorld, oneAddressGeocoder, type World } from './support/world.js';

let t: TestApp;
let cells = 0;

beforeAll(async () => {
  t = await makeTestApp({ geocoder: oneAddressGeocoder });
});
afterAll(async () => {
  console.log(`ownership matrix: ${ROUTE_CASES.length} routes, ${cells} cells`);
  await t.close();
});

/** The rows that name any of the ids. */
function rowsNaming(tables: Snapshot, ids: readonly string[]): string[] {
  return [...tables.values()].flat().filter((row) => ids.some((id) => row.includes(id)));
}

interface Refusal {
  who: string;
  token: string | undefined;
  status: number;
  message: string;
}

function refusalsFor(row: RouteCase, w: World): Refusal[] {
  const owner = ownerOf(w, row.access);
  const refusals: Refusal[] = [
    { who: 'nobody', token: undefined, status: 401, message: SESSION_ENDED },
    { who: 'a token never issued', token: 'bm90LWEtdG9rZW4', status: 401, message: SESSION_ENDED },
    { who: 'the owner’s ended session', token: owner.revokedToken, status: 401, message: SESSION_ENDED },
  ];
  if (row.access === 'CUSTOMER' || row.access === 'VENDOR') {
    // The other role is the other side of the owner's own order.
    const otherRole = row.access === 'CUSTOMER' ? w.vendor : w.resident;
    refusals.push({ who: 'the other role', token: otherRole.token, status: 403, message: WRONG_ROLE });
  }
  if (row.reach === 'own') {
    const another = row.access === 'VENDOR' ? w.otherVendor : w.otherResident;
    refusals.push({ who: 'another user', token: another.token, status: 404, message: row.notFound ?? '' });
  }
  return refusals;
}

/** Other users whose call succeeds on their own data or on shared data, never showing the owner's. */
function othersFor(row: RouteCase, w: World): Array<{ who: string; token: string }> {
  if (row.reach === 'own') return [];
  const others = [
    { who: 'another user', token: (row.access === 'VENDOR' ? w.otherVendor : w.otherResident).token },
  ];
  if (row.access === 'signedIn') others.push({ who: 'a vendor', token: w.otherVendor.token });
  return others;
}

async function expectRefused(row: RouteCase, request: RouteRequest, refusal: Refusal) {
  const before = await snapshot(t.db);
  const answer = await send(t, row.method, request, refusal.token);
  expect({ status: answer.status, body: answer.body }, refusal.who).toEqual({
    status: refusal.status,
    body: { message: refusal.message },
  });
  expect(changedRows(before, await snapshot(t.db)), `rows changed by ${refusal.who}`).toEqual(new Map());
  cells += 1;
}

async function expectOwnAnswer(
  row: RouteCase,
  request: RouteRequest,
  w: World,
  other: { who: string; token: string },
) {
  const ownerRole: Role = row.access === 'VENDOR' ? 'VENDOR' : 'CUSTOMER';
  const ownerId = ownerOf(w, row.access).id;
  const before = await snapshot(t.db);
  const answer = await send(t, row.method, request, other.token);
  expect(answer.status, `${other.who}: ${answer.raw}`).toBe(row.succeeds);
  for (const secret of w.secretsOf[ownerRole])
    expect(answer.raw, `${other.who} is shown`).not.toContain(secret);
  expect(rowsNaming(await snapshot(t.db), [ownerId]), `the owner’s rows after ${other.who}`).toEqual(
    rowsNaming(before, [ownerId]),
  );
  cells += 1;
}

describe('the ownership matrix', () => {
  it('has a row for every route of the app and a route for every row', () => {
    const listed = listRoutes(t.app).map(routeKey);
    const rows = ROUTE_CASES.map(caseKey);
    expect(
      listed.filter((key) => !rows.includes(key)),
      'routes without a row in support/route_cases.ts',
    ).toEqual([]);
    expect(
      rows.filter((key) => !listed.includes(key)),
      'rows without a route',
    ).toEqual([]);
    expect(new Set(rows).size).toBe(rows.length);
  });

  it.each(ROUTE_CASES.map((row) => [caseKey(row), row] as const))('%s', async (_key, row) => {
    const w = await makeWorld(t);
    const request = await row.request(w, t);
    if (row.access === 'public') {
      // Sign-in calls work without a session: there is nothing of anyone's to guard yet.
      expect((await send(t, row.method, request)).status).toBe(row.succeeds);
      cells += 1;
      return;
    }
    for (const refusal of refusalsFor(row, w)) await expectRefused(row, request, refusal);
    for (const other of othersFor(row, w)) await expectOwnAnswer(row, request, w, other);
    const mine = await send(t, row.method, request, ownerOf(w, row.access).token);
    expect(mine.status, mine.raw).toBe(row.succeeds);
    cells += 1;
  });
});
