// What a bench run measures on one database: the hot calls beside the hello-world, the nearby search at two
// sizes, the poll beside searches, orders placed from many clients, and on PostgreSQL the poll and the
// orders with several server processes.
import type { RunningProcess } from '../server/testing/server_process.js';
import { durability, prepareDatabase, type Target } from './databases.mjs';
import { type LoadResult, runLoad } from './load.mjs';
import {
  beside,
  type Compared,
  HOT_CONNECTIONS,
  HOT_SECONDS,
  hotLoad,
  LOAD_PROCESSES,
  type Measured,
  measured,
  NEARBY_REQUESTS,
  type Nearby,
  nearbyOneAtATime,
  type Subject,
  WARM_UP_SECONDS,
} from './measure.mjs';
import { startBenchServer, startHelloWorld, startPollFloor, stopProcess } from './processes.mjs';
import {
  nearbyRequests,
  orderRequests,
  pollRequests,
  positionRequests,
  profileRequests,
} from './requests.mjs';
import { type ScaleRun, scaleRuns } from './scale.mjs';
import { METRO, type Seeded, TOWN } from './seed.mjs';

export const ORDER_CLIENTS = 20;
/** The most orders one load places per resident, under the 30 an hour a resident may place. */
const ORDERS_PER_RESIDENT = 25;
export const NEARBY_BESIDE_PER_SECOND = 20;
export const PROCESS_COUNTS = [1, 2, 4] as const;

/** A hot call's load, also as a share of the poll's floor measured in the same run. */
export type AgainstFloor = Compared & { ofFloor: number };

export interface DatabaseRun {
  database: Target['name'];
  durability: string;
  seedSeconds: number;
  /** A bare Fastify doing only the poll's own work (see poll_floor.mts). */
  pollFloor: Compared;
  poll: AgainstFloor;
  positionPost: AgainstFloor;
  customersMe: AgainstFloor;
  nearby1k: Nearby;
  nearby100k: Nearby;
  ordersPerSecond: Compared;
  pollBesideNearby: Measured & { pollAlone: Measured; ofPollAlone: number; nearby: LoadResult };
  /** PostgreSQL only: the poll (and the orders) with 1, 2 and 4 server processes on one database. */
  processes?: Array<{ processes: number; poll: Compared; ofOneProcess: number; orders: Compared }>;
  scale: ScaleRun;
}

/**
 * Forgets the residents' hourly order counters: each load places more orders than 2,000 residents may in
 * an hour, and the loads of one run come minutes apart.
 */
async function forgetOrderCounters(target: Target): Promise<void> {
  const db = target.open();
  try {
    await db.deleteFrom('attempt_counters').where('key', 'like', 'orders-customer:%').execute();
  } finally {
    await db.destroy();
  }
}

const orderLoad = (target: Target, subject: Subject, seeded: Seeded) => async () => {
  await forgetOrderCounters(target);
  const job = {
    url: subject.server.url,
    connections: ORDER_CLIENTS,
    requests: orderRequests(seeded),
    idReplacement: true,
  };
  // A load process per client, each from its own place in the list: autocannon's connections walk one list
  // in step, which would send one resident's orders past the hourly limit per resident.
  const warm = await runLoad({ ...job, durationS: WARM_UP_SECONDS }, ORDER_CLIENTS);
  await forgetOrderCounters(target);
  // About HOT_SECONDS at the warm-up's rate, but never past ORDERS_PER_RESIDENT each: a fast server would
  // otherwise meet the hourly limit within the load.
  const amount = Math.min(
    seeded.residents.length * ORDERS_PER_RESIDENT,
    Math.max(ORDER_CLIENTS * 50, Math.round(warm.reqPerSec * HOT_SECONDS)),
  );
  return measured({ ...job, amount }, ORDER_CLIENTS, subject);
};

async function withServer<T>(
  target: Target,
  dir: string,
  env: Record<string, string>,
  work: (subject: Subject) => Promise<T>,
): Promise<T> {
  const server = await startBenchServer(target.serverUrl, dir, `server-${target.name}.log`, env);
  try {
    return await work({ server, ...(target.adminUrl ? { adminUrl: target.adminUrl } : {}) });
  } finally {
    await stopProcess(server);
  }
}

async function hotCalls(
  target: Target,
  subject: Subject,
  hello: RunningProcess,
  floor: Subject,
  seeded: Seeded,
) {
  const name = target.name;
  console.log(
    `${name}: hot calls, ${HOT_CONNECTIONS} connections, ${HOT_SECONDS} s each, hello-world around each…`,
  );
  const pollFloor = await beside(hello, () => hotLoad(floor, pollRequests(seeded)), 'poll floor');
  const againstFloor = (m: Compared): AgainstFloor => ({ ...m, ofFloor: m.reqPerSec / pollFloor.reqPerSec });
  const poll = againstFloor(await beside(hello, () => hotLoad(subject, pollRequests(seeded)), 'poll'));
  const positionPost = againstFloor(
    await beside(hello, () => hotLoad(subject, positionRequests(seeded)), 'position post', '204'),
  );
  const customersMe = againstFloor(
    await beside(hello, () => hotLoad(subject, profileRequests(seeded)), 'GET /customers/me'),
  );

  console.log(`${name}: nearby searches, one at a time…`);
  const nearby1k = await nearbyOneAtATime(
    subject,
    nearbyRequests(TOWN.center, 10_000, seeded, NEARBY_REQUESTS),
    'nearby at 1,000',
  );
  const metro = nearbyRequests(METRO.center, 35_000, seeded, NEARBY_REQUESTS);
  const nearby100k = await nearbyOneAtATime(subject, metro, 'nearby at 100,000');

  console.log(`${name}: the poll alone, then beside ${NEARBY_BESIDE_PER_SECOND} nearby searches a second…`);
  const pollAlone = await hotLoad(subject, pollRequests(seeded));
  const [besidePoll, besideNearby] = await Promise.all([
    measured(
      {
        url: subject.server.url,
        connections: HOT_CONNECTIONS,
        durationS: HOT_SECONDS,
        requests: pollRequests(seeded),
      },
      LOAD_PROCESSES,
      subject,
    ),
    runLoad({
      url: subject.server.url,
      connections: 2,
      durationS: HOT_SECONDS,
      overallRate: NEARBY_BESIDE_PER_SECOND,
      requests: metro,
    }),
  ]);

  console.log(`${name}: placing orders from ${ORDER_CLIENTS} clients…`);
  const ordersPerSecond = await beside(hello, orderLoad(target, subject, seeded), 'orders', '201');
  return {
    pollFloor,
    poll,
    positionPost,
    customersMe,
    nearby1k,
    nearby100k,
    ordersPerSecond,
    pollBesideNearby: {
      ...besidePoll,
      pollAlone,
      ofPollAlone: besidePoll.reqPerSec / pollAlone.reqPerSec,
      nearby: besideNearby,
    },
  };
}

async function severalProcesses(target: Target, dir: string, hello: RunningProcess, seeded: Seeded) {
  const runs: NonNullable<DatabaseRun['processes']> = [];
  for (const processes of PROCESS_COUNTS) {
    console.log(`${target.name}: the poll and the orders with ${processes} server processes…`);
    const run = await withServer(target, dir, { PRALVO_PROCESSES: String(processes) }, async (subject) => ({
      poll: await beside(hello, () => hotLoad(subject, pollRequests(seeded)), 'poll'),
      orders: await beside(hello, orderLoad(target, subject, seeded), 'orders', '201'),
    }));
    const one = runs[0]?.poll.ofHelloWorld ?? run.poll.ofHelloWorld;
    runs.push({ processes, ...run, ofOneProcess: run.poll.ofHelloWorld / one });
  }
  return runs;
}

export async function benchDatabase(target: Target, dir: string, postgresUrl?: string): Promise<DatabaseRun> {
  console.log(
    `${target.name}: writing ${TOWN.vendors + METRO.vendors} vendors and ${TOWN.residents} residents…`,
  );
  const { seeded, seconds } = await prepareDatabase(target);
  const measuredDurability = await durability(target);
  const hello = await startHelloWorld(dir);
  try {
    const floorProcess = await startPollFloor(target.serverUrl, dir);
    const floor = { server: floorProcess, ...(target.adminUrl ? { adminUrl: target.adminUrl } : {}) };
    const hot = await withServer(target, dir, {}, (subject) =>
      hotCalls(target, subject, hello, floor, seeded),
    ).finally(() => stopProcess(floorProcess));
    const processes =
      target.name === 'PostgreSQL' ? await severalProcesses(target, dir, hello, seeded) : undefined;
    await target.discard();
    const scale = await scaleRuns(target.name, dir, hello, postgresUrl);
    return {
      database: target.name,
      durability: measuredDurability,
      seedSeconds: seconds,
      ...hot,
      ...(processes ? { processes } : {}),
      scale,
    };
  } finally {
    await stopProcess(hello);
  }
}
