// The real server in a process of its own, as `npm start` runs it, for the suites that kill it or run two.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const START_LIMIT_MS = 30_000;

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * One server process on a port of its own. `settings` are its environment on top of quiet test defaults;
 * it must name the database. It can be killed and started again on the same port and data.
 */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private output = '';
  private readonly killOnExit = () => this.child?.kill('SIGKILL');

  private constructor(
    readonly port: number,
    private readonly settings: Readonly<Record<string, string>>,
  ) {}

  static async start(settings: Readonly<Record<string, string>>): Promise<ServerProcess> {
    const server = new ServerProcess(await freePort(), settings);
    await server.start();
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What the process has printed since it was last started. */
  get printed(): string {
    return this.output;
  }

  async start(): Promise<void> {
    this.output = '';
    // Only what the server is meant to see: nothing of the runner's environment (TEST_DATABASE_URL) leaks in.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(this.port),
        PRALVO_DEMO: 'off',
        LOG_LEVEL: 'warn',
        STATIC_DIR: '/nonexistent',
        ...this.settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const collect = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // A run that ends without stopping it must not leave the server running.
    process.once('exit', this.killOnExit);
    await this.waitUntilAnswering(child);
  }

  /** Ends the process at once, as a crash or a power cut would, and waits until it is gone. */
  kill(): Promise<void> {
    return this.end('SIGKILL');
  }

  /** Asks the process to shut down as an operator would. */
  stop(): Promise<void> {
    return this.end('SIGTERM');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    process.off('exit', this.killOnExit);
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  /** Ready once GET /api/auth/me refuses a request without a token, as a running server does. */
  private async waitUntilAnswering(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + START_LIMIT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) break;
      const status = await fetch(`${this.origin}/api/auth/me`).then(
        (answer) => answer.status,
        () => null,
      );
      if (status === 401) return;
      await new Promise((done) => setTimeout(done, 100));
    }
    await this.kill();
    throw new Error(`the server on port ${this.port} did not start:\n${this.output}`);
  }
}
