import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zoneAtHour } from '../../../server/testing/morning_zone';
import { lastCodeSent, type SentCode, ServerProcess } from '../../../server/testing/server_process';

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
  const server = await ServerProcess.start({
    DATABASE_URL: `sqlite:${join(dir, 'contract.db')}`,
    CODE_SENDER: 'file',
    CODE_SENDER_FILE: codesFile,
    GEOCODER: 'demo',
    PRALVO_DEMO: options.demo ? '1' : '0',
    PRALVO_SECRET: randomBytes(32).toString('base64url'),
    PRALVO_TIME_ZONE: options.timeZone,
  }).catch(async (error: unknown) => {
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    origin: server.origin,
    async stop() {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
    lastCodeSentTo: async (phone) => lastCodeSent(codesFile, phone),
  };
}
