// The one launcher of real processes for the server's process tests, the app's contract test, the browser
// tests and the bench: the API server as `npm start` runs it, or another script under tsx, on 127.0.0.1,
// ready once it answers.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const stopLimitMs = 5_000;

/** A local port that was free a moment ago: for a server a test starts, or for a connection that must fail. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ProcessOptions {
  readonly port: number;
  /** Settings besides PATH, HOST and PORT; nothing else of the caller's environment leaks in. */
  readonly env?: Readonly<Record<string, string>>;
  /** The script run under tsx and its working folder; the API server when left out. */
  readonly script?: { readonly file: string; readonly cwd: string };
  /** The call whose status says the process is ready; the API server refusing a missing token by default. */
  readonly ready?: { readonly path: string; readonly status: number };
  /** Where the output goes; kept in memory for the error when left out (a bench's load would fill it). */
  readonly logFile?: string;
  readonly startLimitMs?: number;
}

/** A started process, answering on its port. */
export interface RunningProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Ends the process: SIGTERM, then SIGKILL if it has not ended within a few seconds. */
  stop(): Promise<void>;
  /** Ends the process at once, as a crash or a power cut would, and waits until it is gone. */
  kill(): Promise<void>;
}

// Found when first needed: a test in a browser-like environment imports this module only for freePort.
const serverScript = () => ({ file: 'src/server.ts', cwd: fileURLToPath(new URL('..', import.meta.url)) });
const serverReady = { path: '/api/auth/me', status: 401 };

/** Starts the process and resolves once it answers; a process that ends or never answers fails with its output. */
export async function startProcess(options: ProcessOptions): Promise<RunningProcess> {
  const { port, script = serverScript(), ready = serverReady, logFile, startLimitMs = 30_000 } = options;
  const url = `http://127.0.0.1:${port}`;
  const log = logFile === undefined ? 'pipe' : openSync(logFile, 'a');
  // Recorded as node's own process, not a wrapper's, so that stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', script.file], {
    cwd: script.cwd,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), ...options.env },
    stdio: ['ignore', log, log],
  });
  if (typeof log === 'number') closeSync(log);
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const printed = () => (logFile === undefined ? output.join('') : `(see ${logFile})`);

  // A run that ends without calling stop must not leave the process behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    await stopChild(child, 'SIGTERM');
  };
  const kill = async () => {
    process.off('exit', killOnExit);
    await stopChild(child, 'SIGKILL');
  };

  const deadline = Date.now() + startLimitMs;
  let last: number | null = null;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`${script.file} stopped before answering:\n${printed()}`);
    }
    last = await fetch(`${url}${ready.path}`).then(
      (response) => response.status,
      () => null,
    );
    if (last === ready.status) return { url, child, stop, kill };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  const answered = last === null ? 'no answer' : `last answer ${last}`;
  throw new Error(
    `${script.file} did not answer ${ready.path} with ${ready.status} within ${startLimitMs} ms (${answered}):\n${printed()}`,
  );
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), stopLimitMs);
  await exited;
  clearTimeout(timer);
}

/**
 * The API server in a process of its own on a port of its own. `settings` are its environment on top of quiet
 * test defaults (no demo, no app served); they must name the database. It can be stopped or killed and started
 * again on the same port and data, as a phone would see the server go away and come back.
 */
export class ServerProcess {
  private running: RunningProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly settings: Readonly<Record<string, string>>,
  ) {}

  static async start(settings: Readonly<Record<string, string>>): Promise<ServerProcess> {
    const server = new ServerProcess(await freePort(), settings);
    await server.start();
    return server;
  }

  /** The process started, while it runs. */
  get pid(): number | undefined {
    return this.running?.child.pid;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.running = await startProcess({
      port: this.port,
      env: {
        NODE_ENV: 'test',
        PRALVO_DEMO: 'off',
        LOG_LEVEL: 'warn',
        STATIC_DIR: '/nonexistent',
        ...this.settings,
      },
    });
  }

  /** Ends the process at once, as a crash or a power cut would, and waits until it is gone. */
  kill(): Promise<void> {
    return this.end((running) => running.kill());
  }

  /** Asks the process to shut down as an operator would. */
  stop(): Promise<void> {
    return this.end((running) => running.stop());
  }

  private async end(how: (running: RunningProcess) => Promise<void>): Promise<void> {
    const running = this.running;
    this.running = null;
    if (running) await how(running);
  }
}

/** One sign-in code as the file code sender wrote it. */
export interface SentCode {
  readonly phone: string;
  readonly code: string;
  /** When it was sent, an ISO-8601 instant. */
  readonly at: string;
}

/** The last code the file code sender (CODE_SENDER=file) wrote for a phone; fails when none was. */
export function lastCodeSent(codesFile: string, phone: string): SentCode {
  const text = existsSync(codesFile) ? readFileSync(codesFile, 'utf8') : '';
  const last = text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SentCode)
    .filter((sent) => sent.phone === phone)
    .at(-1);
  if (!last) throw new Error(`No sign-in code was sent to ${phone}`);
  return last;
}
