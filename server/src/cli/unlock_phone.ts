// Lets a phone sign in with codes again after it failed too many, and be sent codes at once:
// npm run unlock-phone -w server -- 5584912345678
// Run it only once the owner has been reached by another way than the phone's codes.

import { maskPhone, PHONE_PATTERN } from '../auth/phone.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { clearPhoneSends } from '../repositories/codes.js';
import { clearPhoneCodeChecks, findUserByPhone } from '../repositories/users.js';
import { runCli } from './run_cli.js';

async function main(): Promise<number> {
  const phone = process.argv[2]?.trim() ?? '';
  if (!PHONE_PATTERN.test(phone)) {
    console.error('Uso: unlock-phone 55DDDNUMERO (o número no formato do servidor, só dígitos)');
    return 2;
  }
  const db = openDatabase(loadConfig().database);
  try {
    await migrate(db);
    const user = await findUserByPhone(db, phone);
    if (!user) {
      console.error(`Nenhuma conta com o número ${maskPhone(phone)}.`);
      return 1;
    }
    await db.transaction().execute(async (trx) => {
      await clearPhoneCodeChecks(trx, phone);
      await clearPhoneSends(trx, phone);
    });
    console.log(`Liberado: ${maskPhone(phone)} pode entrar com código de novo.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

runCli(main);
