import { TEXT } from '@pralvo/contract';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { hashPassword } from '../crypto/passwords.js';
import { isUniqueViolation } from '../db/errors.js';
import type { Database } from '../db/schema.js';
import { createUser, type UserRecord } from '../repositories/users.js';
import { createEmptyStall } from '../repositories/vendors.js';
import { boundedText, cappedText } from '../text_fields.js';
import { issueTexts } from '../validation.js';

export const emailAccountSchema = z.object({
  email: boundedText('email').toLowerCase().pipe(z.email()),
  name: boundedText('personName'),
  role: z.enum(['CUSTOMER', 'VENDOR']),
  password: cappedText('password').min(TEXT.password.min),
});

/** As typed by the operator; checked here. */
export type EmailAccount = Record<'email' | 'name' | 'role' | 'password', string>;

export class AccountError extends Error {}

/** Creates a user who signs in with e-mail and password (a vendor with an empty stall). */
export async function createEmailAccount(
  db: Kysely<Database>,
  input: EmailAccount,
  now: Date,
): Promise<UserRecord> {
  const parsed = emailAccountSchema.safeParse(input);
  if (!parsed.success) throw new AccountError(issueTexts(parsed.error).join('\n'));
  const account = parsed.data;
  const passwordHash = await hashPassword(account.password);
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await createUser(
        trx,
        { name: account.name, role: account.role, email: account.email, passwordHash },
        now,
      );
      if (user.role === 'VENDOR') await createEmptyStall(trx, user.id, user.name);
      return user;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AccountError(`Esse e-mail já tem conta: ${account.email}`);
    throw error;
  }
}
