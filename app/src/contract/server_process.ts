import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../testing/free_port';

const _serverDir = fileURLToPath(new URL('../../../server/', import.meta.url));
const _startLimitMs = 30_000;
const _stopLimitMs = 5_000;

/** One sign-in code as the file code sender wrote it. */
export interface SentCode {
  readonly phone: string;
  readonly code: string;
  /** When it was sent, an ISO-8601 instant. */
  readonly at: string;
}

/** The API server running in its own process on a fresh database. */
export interface RunningServer {
  /** What the app's ApiClient takes as its origin. */
  readonly origin: string;
  /** The last code sent to the phone; fails when none was. */
  lastCodeSentTo(phone: string): Promise<SentCode>;
  /** Stops the process and removes its database and code file. */
  stop(): Promise<void>;
}

/**
 * The Etc zone in which the instant falls between 08:00 and 10:59, so that today's morning and afternoon
 * can both still be ordered for, whenever the tests run.
 */
export function morningTimeZone(now: Date): string {
  let hoursEast = 8 - now.getUTCHours();
  if (hoursEast < -12) hoursEast += 24;
  if (hoursEast === 0) return 'Etc/GMT';
  // Etc names count the other way round: Etc/GMT-3 is three hours east of Greenwich.
  return `Etc/GMT${hoursEast > 0 ? '-' : '+'}${Math.abs(hoursEast)}`;
}

/** Starts the server as `npm start` would, on a free port, and waits until it answers. */
export async function startServer(options: {
  readonly timeZone: string;
  /** Seed the demo town, whose people have never been sent a code. */
  readonly demo?: boolean;
}): Promise<RunningServer> {
  const dir = await mkdtemp(join(tmpdir(), 'pralvo-contract-'));
  const codesFile = join(dir, 'codes.jsonl');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: _serverDir,
    // Only what the server is meant to see: nothing of the test runner's environment leaks in.
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${join(dir, 'contract.db')}`,
      CODE_SENDER: 'file',
      CODE_SENDER_FILE: codesFile,
      GEOCODER: 'demo',
      PRALVO_DEMO: options.demo ? '1' : '0',
      PRALVO_SECRET: randomBytes(32).toString('base64url'),
      PRALVO_TIME_ZONE: options.timeZone,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));

  // A test run that ends without calling stop must not leave the server running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    await _stopProcess(child);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await _waitUntilAnswering(origin, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    stop,
    async lastCodeSentTo(phone) {
      const text = await readFile(codesFile, 'utf8').catch(() => '');
      const codes = text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as SentCode)
        .filter((sent) => sent.phone === phone);
      const last = codes.at(-1);
      if (!last) throw new Error(`No sign-in code was sent to ${phone}`);
      return last;
    },
  };
}

/** Ready once GET /api/auth/me refuses a request without a token, as a running server does. */
async function _waitUntilAnswering(origin: string, child: ChildProcess, output: string[]): Promise<void> {
  const deadline = Date.now() + _startLimitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server stopped before answering:\n${output.join('')}`);
    }
    const status = await fetch(`${origin}/api/auth/me`).then(
      (response) => response.status,
      () => null,
    );
    if (status === 401) return;
    if (status !== null) throw new Error(`GET /api/auth/me answered ${status}, not 401:\n${output.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer within ${_startLimitMs} ms:\n${output.join('')}`);
}

async function _stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), _stopLimitMs);
  await exited;
  clearTimeout(timer);
}
