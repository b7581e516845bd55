import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zoneAtHour } from '../../../server/testing/morning_zone';
import { freePort, startProcess } from '../../../server/testing/server_process';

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

/** A zone where it is now eight in the morning: today's morning and afternoon can both be ordered for. */
export function morningTimeZone(now: Date): string {
  return zoneAtHour(8, now);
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
  const server = await startProcess({
    port,
    env: {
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
  }).catch(async (error: unknown) => {
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  const stop = async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  };
  return {
    origin: server.url,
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
