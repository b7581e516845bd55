// What a bench run measures on one database: the hot calls against the hello-world, the nearby search at
// two sizes, the poll beside searches, and orders placed from many clients.

import type { RunningProcess } from '../server/testing/server_process.js';
import { prepareDatabase, type Target } from './databases.mjs';
import { type LoadJob, type LoadResult, type RequestSpec, runLoad } from './load.mjs';
import { cpuMs, startBenchServer, startHelloWorld, stopProcess } from './processes.mjs';
import { METRO, pointIn, TOWN } from './seed.mjs';

export const HOT_SECONDS = 10;
const WARM_UP_SECONDS = 2;
export const HOT_CONNECTIONS = 50;
export const LOAD_PROCESSES = 4;
export const ORDER_CLIENTS = 20;
export const NEARBY_BESIDE_PER_SECOND = 20;

const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function nearbyRequests(
  center: { lat: number; lng: number },
  spreadM: number,
  tokens: string[],
  count: number,
) {
  const next = (() => {
    let state = 7;
    return () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
  })();
  return Array.from({ length: count }, (_, i): RequestSpec => {
    const point = pointIn(center, spreadM, next);
    return {
      method: 'GET',
      path: `/api/vendors/nearby?lat=${point.lat.toFixed(6)}&lng=${point.lng.toFixed(6)}`,
      headers: bearer(tokens[i % tokens.length]!),
    };
  });
}

export interface Measured extends LoadResult {
  ofHelloWorld?: number;
  cpuUsPerAnswer?: number;
}

export interface DatabaseRun {
  database: Target['name'];
  seedSeconds: number;
  helloWorld: Measured;
  poll: Measured;
  positionPost: Measured;
  customersMe: Measured;
  nearby1k: Measured & { vendorsPerAnswer: number };
  nearby100k: Measured & { vendorsPerAnswer: number };
  ordersPerSecond: Measured;
  pollBesideNearby: Measured & { ofPollAlone: number; nearby: LoadResult };
}

async function averageAnswerSize(base: string, requests: RequestSpec[]): Promise<number> {
  let total = 0;
  const sample = requests.slice(0, 20);
  for (const request of sample) {
    const answer = await fetch(`${base}${request.path}`, { headers: request.headers });
    total += ((await answer.json()) as unknown[]).length;
  }
  return total / sample.length;
}

/** Wrong answers mean the setup is broken; time-outs under overload are a result, kept in `errors`. */
function expectOk(name: string, result: LoadResult, ok: string): void {
  const good = result.statuses[ok] ?? 0;
  if (good < result.responses * 0.99) {
    throw new Error(`${name}: ${JSON.stringify(result.statuses)} and ${result.errors} errors`);
  }
}

/** A load with the server's CPU time per answer: on a shared machine a steadier figure than req/s. */
async function measured(job: LoadJob, processes: number, server: RunningProcess): Promise<Measured> {
  const before = cpuMs(server.child.pid);
  const result = await runLoad(job, processes);
  const after = cpuMs(server.child.pid);
  const cpuUsPerAnswer =
    before !== undefined && after !== undefined ? ((after - before) * 1000) / result.responses : undefined;
  return { ...result, ...(cpuUsPerAnswer !== undefined ? { cpuUsPerAnswer } : {}) };
}

async function hot(
  server: RunningProcess,
  url: string,
  requests: RequestSpec[],
  name: string,
  ok = '200',
): Promise<Measured> {
  const job = { url, connections: HOT_CONNECTIONS, requests };
  await runLoad({ ...job, durationS: WARM_UP_SECONDS }, LOAD_PROCESSES);
  const result = await measured({ ...job, durationS: HOT_SECONDS }, LOAD_PROCESSES, server);
  expectOk(name, result, ok);
  return result;
}

export async function benchDatabase(target: Target, dir: string): Promise<DatabaseRun> {
  console.log(
    `${target.name}: writing ${TOWN.vendors + METRO.vendors} vendors and ${TOWN.residents} residents…`,
  );
  const { seeded, seconds } = await prepareDatabase(target);
  const server = await startBenchServer(target.serverUrl, dir, `server-${target.name}.log`);
  const hello = await startHelloWorld(dir).catch(async (error: unknown) => {
    await stopProcess(server);
    throw error;
  });
  const base = server.url;
  const helloUrl = hello.url;
  try {
    const { residents, vendorTokens, orderDate } = seeded;
    const residentTokens = residents.map((resident) => resident.token);

    console.log(`${target.name}: hot calls, ${HOT_CONNECTIONS} connections, ${HOT_SECONDS} s each…`);
    const helloWorld = await hot(hello, helloUrl, [{ method: 'GET', path: '/', headers: {} }], 'hello-world');
    const polls = residents.map(
      (resident): RequestSpec => ({
        method: 'GET',
        path: `/api/orders/${resident.orderId}/vendor-location`,
        headers: bearer(resident.token),
      }),
    );
    const poll = await hot(server, base, polls, 'poll');
    const positions = vendorTokens.map(
      (token, i): RequestSpec => ({
        method: 'POST',
        path: '/api/vendors/me/location',
        headers: { ...bearer(token), ...json },
        body: JSON.stringify({ lat: TOWN.center.lat + (i % 100) / 10_000, lng: TOWN.center.lng }),
      }),
    );
    const positionPost = await hot(server, base, positions, 'position post', '204');
    const profiles = residentTokens.map(
      (token): RequestSpec => ({ method: 'GET', path: '/api/customers/me', headers: bearer(token) }),
    );
    const customersMe = await hot(server, base, profiles, 'GET /customers/me');

    console.log(`${target.name}: nearby searches, one at a time…`);
    const town = nearbyRequests(TOWN.center, 10_000, residentTokens, 2_000);
    const metro = nearbyRequests(METRO.center, 35_000, residentTokens, 200);
    await runLoad({ url: base, connections: 1, amount: 200, requests: town });
    await runLoad({ url: base, connections: 1, amount: 20, requests: metro });
    const nearby1k = await measured(
      { url: base, connections: 1, amount: town.length, requests: town },
      1,
      server,
    );
    expectOk('nearby at 1,000', nearby1k, '200');
    const nearby100k = await measured(
      { url: base, connections: 1, amount: metro.length, requests: metro },
      1,
      server,
    );
    expectOk('nearby at 100,000', nearby100k, '200');

    console.log(`${target.name}: the poll beside ${NEARBY_BESIDE_PER_SECOND} nearby searches a second…`);
    const [besidePoll, besideNearby] = await Promise.all([
      runLoad(
        { url: base, connections: HOT_CONNECTIONS, durationS: HOT_SECONDS, requests: polls },
        LOAD_PROCESSES,
      ),
      runLoad({
        url: base,
        connections: 2,
        durationS: HOT_SECONDS,
        overallRate: NEARBY_BESIDE_PER_SECOND,
        requests: metro,
      }),
    ]);

    console.log(`${target.name}: placing orders from ${ORDER_CLIENTS} clients…`);
    const orders = residents.map(
      (resident): RequestSpec => ({
        method: 'POST',
        path: '/api/orders',
        headers: { ...bearer(resident.token), ...json },
        body: JSON.stringify({
          vendorId: resident.vendorId,
          deliveryDate: orderDate,
          window: 'MORNING',
          items: [
            { productId: resident.productIds[0], quantity: 1.5 },
            { productId: resident.productIds[1], quantity: 2 },
          ],
          idempotencyKey: '[<id>]',
        }),
      }),
    );
    const orderJob = { url: base, connections: ORDER_CLIENTS, requests: orders, idReplacement: true };
    await runLoad({ ...orderJob, durationS: WARM_UP_SECONDS }, 2);
    const ordersPerSecond = await measured({ ...orderJob, durationS: HOT_SECONDS }, 2, server);
    expectOk('orders', ordersPerSecond, '201');

    const ratio = (result: LoadResult) => ({
      ...result,
      ofHelloWorld: result.reqPerSec / helloWorld.reqPerSec,
    });
    return {
      database: target.name,
      seedSeconds: seconds,
      helloWorld,
      poll: ratio(poll),
      positionPost: ratio(positionPost),
      customersMe: ratio(customersMe),
      nearby1k: { ...nearby1k, vendorsPerAnswer: await averageAnswerSize(base, town) },
      nearby100k: { ...nearby100k, vendorsPerAnswer: await averageAnswerSize(base, metro) },
      ordersPerSecond,
      pollBesideNearby: {
        ...besidePoll,
        ofPollAlone: besidePoll.reqPerSec / poll.reqPerSec,
        nearby: besideNearby,
      },
    };
  } finally {
    await stopProcess(server);
    await stopProcess(hello);
  }
}
