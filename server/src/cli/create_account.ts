// Makes an e-mail account: npm run create-account -w server -- --email a@b.com --name "Ana" --role VENDOR
// The password is read from standard input, so it stays out of the shell's history.
import { parseArgs } from 'node:util';
import { AccountError, createEmailAccount } from '../auth/email_accounts.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { runCli } from './run_cli.js';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
  });
  if (!values.email || !values.name || !values.role) {
    console.error(
      'Uso: create-account --email E-MAIL --name "NOME" --role VENDOR|CUSTOMER (senha pela entrada padrão)',
    );
    return 2;
  }
  const config = loadConfig();
  if (process.stdin.isTTY) process.stderr.write('Senha: ');
  const password = await readStdin();
  const db = openDatabase(config.database);
  try {
    await migrate(db);
    const user = await createEmailAccount(
      db,
      { email: values.email, name: values.name, role: values.role, password },
      new Date(),
    );
    console.log(`Conta criada: ${user.email} (${user.role}), id ${user.id}`);
    return 0;
  } finally {
    await db.destroy();
  }
}

runCli(main, [AccountError]);
