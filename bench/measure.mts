// How the bench measures one load: the server's CPU time per answer, the database's on PostgreSQL, and the
// hello-world run just before and just after, so that every ratio compares loads seconds apart.
import type { RunningProcess } from '../server/testing/server_process.js';
import { backendCpu, spentMs } from './database_cpu.mjs';
import { type LoadJob, type LoadResult, type RequestSpec, runLoad } from './load.mjs';
import { treeCpuMs } from './processes.mjs';
import { averageAnswerSize } from './requests.mjs';

export const HOT_SECONDS = 10;
export const HELLO_SECONDS = 5;
export const WARM_UP_SECONDS = 2;
export const HOT_CONNECTIONS = 50;
export const LOAD_PROCESSES = 4;

export interface Measured extends LoadResult {
  /** The server's CPU (all its processes) per answer. */
  cpuUsPerAnswer?: number;
  /** PostgreSQL's backends' CPU per answer. */
  dbCpuUsPerAnswer?: number;
}

export interface Compared extends Measured {
  /** The hello-world's req/s just before and just after. */
  helloWorld: [number, number];
  /** req/s over the two hello-worlds' mean. */
  ofHelloWorld: number;
}

/** Where the load goes, and what to read the CPU time of. */
export interface Subject {
  server: RunningProcess;
  /** PostgreSQL's URL, to read its backends' CPU time; absent on SQLite. */
  adminUrl?: string;
}

/** Wrong answers mean the setup is broken; time-outs under overload are a result, kept in `errors`. */
export function expectOk(name: string, result: LoadResult, ok: string): void {
  const good = result.statuses[ok] ?? 0;
  if (good < result.responses * 0.99) {
    throw new Error(`${name}: ${JSON.stringify(result.statuses)} and ${result.errors} errors`);
  }
}

const perAnswer = (ms: number, answers: number) => (ms * 1000) / answers;

/** A load with the CPU time per answer: on a shared machine a steadier figure than req/s. */
export async function measured(job: LoadJob, processes: number, subject: Subject): Promise<Measured> {
  const pid = subject.server.child.pid;
  const dbBefore = subject.adminUrl ? await backendCpu(subject.adminUrl) : undefined;
  const before = treeCpuMs(pid);
  const result = await runLoad(job, processes);
  const after = treeCpuMs(pid);
  // Read at once, while the pool's connections are still open.
  const dbAfter = subject.adminUrl ? await backendCpu(subject.adminUrl) : undefined;
  return {
    ...result,
    ...(before !== undefined && after !== undefined
      ? { cpuUsPerAnswer: perAnswer(after - before, result.responses) }
      : {}),
    ...(dbBefore && dbAfter
      ? { dbCpuUsPerAnswer: perAnswer(spentMs(dbBefore, dbAfter), result.responses) }
      : {}),
  };
}

/** The hot-call load: 50 connections from four load processes, after a warm-up. */
export async function hotLoad(
  subject: Subject,
  requests: LoadJob['requests'],
  seconds = HOT_SECONDS,
): Promise<Measured> {
  const job = { url: subject.server.url, connections: HOT_CONNECTIONS, requests };
  await runLoad({ ...job, durationS: WARM_UP_SECONDS }, LOAD_PROCESSES);
  return measured({ ...job, durationS: seconds }, LOAD_PROCESSES, subject);
}

async function helloWorldReqPerSec(hello: RunningProcess): Promise<number> {
  const result = await hotLoad({ server: hello }, [{ method: 'GET', path: '/', headers: {} }], HELLO_SECONDS);
  expectOk('hello-world', result, '200');
  return result.reqPerSec;
}

/** A hot load between two hello-world runs, as a share of their mean. */
export async function beside(
  hello: RunningProcess,
  load: () => Promise<Measured>,
  name: string,
  ok = '200',
): Promise<Compared> {
  const first = await helloWorldReqPerSec(hello);
  const result = await load();
  expectOk(name, result, ok);
  const last = await helloWorldReqPerSec(hello);
  return { ...result, helloWorld: [first, last], ofHelloWorld: result.reqPerSec / ((first + last) / 2) };
}

/** At least this many searches make each nearby figure. */
export const NEARBY_REQUESTS = 2_000;

export type Nearby = Measured & { vendorsPerAnswer: number };

/** Searches one at a time, after a warm-up. */
export async function nearbyOneAtATime(
  subject: Subject,
  requests: RequestSpec[],
  name: string,
): Promise<Nearby> {
  const url = subject.server.url;
  await runLoad({ url, connections: 1, amount: 200, requests });
  const result = await measured({ url, connections: 1, amount: requests.length, requests }, 1, subject);
  expectOk(name, result, '200');
  return { ...result, vendorsPerAnswer: await averageAnswerSize(url, requests) };
}
