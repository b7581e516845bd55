// The real server in a process of its own, as `npm start` runs it, for the suites that kill it or run two.
import { freePort, type RunningProcess, startProcess } from '../../testing/server_process.js';

/**
 * One server process on a port of its own. `settings` are its environment on top of quiet test defaults;
 * they must name the database. It can be killed and started again on the same port and data.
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
