// The process-count setting as an operator meets it: several processes on one port over PostgreSQL, and a
// clear refusal on SQLite, where one process writes.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { freePort, ServerProcess, startProcess } from '../testing/server_process.js';
import { ownPostgresDatabase } from './support/postgres_database.js';

const postgres = process.env.TEST_DATABASE_URL;

/** The processes that `pid` started, from /proc. */
function children(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text === '' ? [] : text.split(' ').map(Number);
}

async function until(check: () => boolean, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('not within the time limit');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it.skipIf(!postgres)(
  'serves from the processes asked for on one port, starts one that dies again, and stops them all',
  { timeout: 60_000 },
  async () => {
    const database = await ownPostgresDatabase(postgres!, 'processes');
    const server = await ServerProcess.start({
      DATABASE_URL: database.url,
      PRALVO_SECRET: randomBytes(32).toString('base64url'),
      PRALVO_PROCESSES: '3',
    });
    try {
      const primary = server.pid!;
      await until(() => children(primary).length === 3, 20_000);
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => fetch(`${server.origin}/api/auth/me`).then((r) => r.status)),
      );
      expect(answers).toEqual(Array(30).fill(401));

      // One that dies after it has been serving a while is replaced; one that dies at once would stop all.
      await new Promise((resolve) => setTimeout(resolve, 5_500));
      const [dead, ...others] = children(primary);
      process.kill(dead!, 'SIGKILL');
      await until(() => children(primary).length === 3 && !children(primary).includes(dead!), 20_000);
      expect(children(primary)).toEqual(expect.arrayContaining(others));
      expect((await fetch(`${server.origin}/api/auth/me`)).status).toBe(401);

      const serving = children(primary);
      await server.stop();
      expect([primary, ...serving].filter((pid) => existsSync(`/proc/${pid}`))).toEqual([]);
    } finally {
      await server.stop();
      await database.drop();
    }
  },
);

it('refuses more than one process on SQLite at start, saying why', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pralvo-processes-'));
  try {
    const starting = startProcess({
      port: await freePort(),
      env: { DATABASE_URL: `sqlite:${join(dir, 'x.db')}`, PRALVO_PROCESSES: '2', PRALVO_DEMO: 'off' },
    });
    await expect(starting).rejects.toThrow(
      'Configuração inválida: PRALVO_PROCESSES=2 só vale com PostgreSQL: com SQLite o servidor roda em um único processo',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
