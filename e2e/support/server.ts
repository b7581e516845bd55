import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lastCodeSent, ServerProcess } from '../../server/testing/server_process';

const repo = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** The password of the demo town's e-mail accounts on a demo server. */
export const demoPassword = 'demo-e2e-senha';

/**
 * The real API server, serving the built app, on a database of its own in a temporary folder. It can be
 * stopped and started again on the same port and data, as a phone would see the server go away and come back.
 */
export class TestServer {
  readonly dir = mkdtempSync(join(tmpdir(), 'pralvo-e2e-'));
  readonly codesFile = join(this.dir, 'codes.jsonl');
  private process!: ServerProcess;

  private constructor(
    private readonly demo: boolean,
    private readonly settings: Readonly<Record<string, string>>,
  ) {}

  /**
   * With `demo`, the database starts as the demo town, its e-mail accounts' password being `demoPassword`.
   * `env` adds or overrides the server's settings (such as `PRALVO_TIME_ZONE`), also across restarts.
   */
  static async start({
    demo = false,
    env = {},
  }: {
    demo?: boolean;
    env?: Readonly<Record<string, string>>;
  } = {}): Promise<TestServer> {
    const server = new TestServer(demo, env);
    server.process = await ServerProcess.start(server.env());
    return server;
  }

  get url(): string {
    return this.process.origin;
  }

  /** Starts the server again on the same port and data, after `stop`. */
  start(): Promise<void> {
    return this.process.start();
  }

  private env(): Record<string, string> {
    return {
      NODE_ENV: 'test',
      DATABASE_URL: `sqlite:${join(this.dir, 'pralvo.db')}`,
      PRALVO_SECRET: 'e2e-secret-not-for-production-0123456789',
      CODE_SENDER: 'file',
      CODE_SENDER_FILE: this.codesFile,
      PRALVO_DEMO: this.demo ? '1' : '0',
      PRALVO_DEMO_PASSWORD: demoPassword,
      STATIC_DIR: join(repo, 'app', 'dist'),
      LOG_LEVEL: 'warn',
      ...this.settings,
    };
  }

  stop(): Promise<void> {
    return this.process.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** The last code the file sender wrote for a phone. */
  lastCode(phone: string): string {
    return lastCodeSent(this.codesFile, phone).code;
  }

  /** Registers a user and signs in through the server's own code flow, as the app does. */
  async signUp(role: 'CUSTOMER' | 'VENDOR', name: string, phone: string) {
    await this.api('/api/auth/register', { name, phone, role, consent: true });
    const body = (await this.api('/api/auth/code/verify', { phone, code: this.lastCode(phone) })) as {
      accessToken: string;
      user: { id: string; name: string; role: string; phone?: string };
    };
    return body;
  }

  private async api(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  }
}
