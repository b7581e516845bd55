// The processes and clean-ups of a bench run: the server and the hello-world each in a process of its own,
// and whatever the run made, undone at its end or on Ctrl-C.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, type RunningProcess, startProcess } from '../server/testing/server_process.js';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

const running = new Set<RunningProcess>();
const cleanups: Array<() => Promise<void>> = [];

/** Something to undo when the run ends, after the processes have stopped; the last added runs first. */
export function onCleanUp(cleanup: () => Promise<void>): void {
  cleanups.push(cleanup);
}

async function started(starting: Promise<RunningProcess>): Promise<RunningProcess> {
  const child = await starting;
  running.add(child);
  return child;
}

export async function stopProcess(child: RunningProcess): Promise<void> {
  running.delete(child);
  await child.stop();
}

/**
 * The API server on a database the bench prepared, answering no sign-in code and serving no app; `env`
 * adds settings (the number of processes).
 */
export async function startBenchServer(
  databaseUrl: string,
  dir: string,
  logName: string,
  env: Record<string, string> = {},
) {
  return started(
    startProcess({
      port: await freePort(),
      env: {
        DATABASE_URL: databaseUrl,
        PRALVO_SECRET: randomBytes(32).toString('base64url'),
        PRALVO_DEMO: 'off',
        CODE_SENDER: 'console',
        STATIC_DIR: join(dir, 'no-app'),
        ...env,
      },
      logFile: join(dir, logName),
      startLimitMs: 120_000,
    }),
  );
}

/** The yardstick, a bare Fastify. */
export async function startHelloWorld(dir: string) {
  return started(
    startProcess({
      port: await freePort(),
      script: { file: 'bench/hello_world.mts', cwd: ROOT },
      ready: { path: '/', status: 200 },
      logFile: join(dir, 'hello-world.log'),
      startLimitMs: 60_000,
    }),
  );
}

/** The poll's floor (see poll_floor.mts), on the server's database. */
export async function startPollFloor(databaseUrl: string, dir: string) {
  return started(
    startProcess({
      port: await freePort(),
      env: { DATABASE_URL: databaseUrl },
      script: { file: 'bench/poll_floor.mts', cwd: ROOT },
      ready: { path: '/api/orders/none/vendor-location', status: 401 },
      logFile: join(dir, 'poll-floor.log'),
      startLimitMs: 60_000,
    }),
  );
}

/** The process's CPU time so far (user and system), in ms; undefined where /proc is missing. */
export function cpuMs(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

function childrenOf(pid: number): number[] {
  try {
    const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return text === '' ? [] : text.split(' ').map(Number);
  } catch {
    return [];
  }
}

/** The CPU time of the process and of the server processes it started (several on one port), in ms. */
export function treeCpuMs(pid: number | undefined): number | undefined {
  const own = cpuMs(pid);
  if (own === undefined || pid === undefined) return own;
  return childrenOf(pid).reduce((total, child) => total + (cpuMs(child) ?? 0), own);
}

export async function cleanUp(): Promise<void> {
  await Promise.all([...running].map(stopProcess));
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  cleanups.length = 0;
}

/** Runs a bench's main: whatever it started is stopped when it ends, fails, or is interrupted. */
export function runBench(main: () => Promise<void>): void {
  process.once('SIGINT', () => {
    void cleanUp().then(() => process.exit(130));
  });
  main()
    .then(cleanUp)
    .catch(async (error: unknown) => {
      console.error(error);
      await cleanUp();
      process.exit(1);
    });
}
