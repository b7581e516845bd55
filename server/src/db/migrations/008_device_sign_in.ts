import type { Kysely } from 'kysely';

// Sign-in codes that carry a registration's details (the account is made when the code comes back) or
// belong to a device that signed in before; the per-phone row that code requests take in turn, which a
// registration has before its account; and the growing waits after repeated sign-in failures.

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sign_in_codes').addColumn('device_id', 'text').execute();
  await db.schema.alterTable('sign_in_codes').addColumn('name', 'text').execute();
  await db.schema.alterTable('sign_in_codes').addColumn('role', 'text').execute();
  await db.schema.alterTable('sign_in_codes').addColumn('consent_at', 'text').execute();
  await db.schema
    .createTable('phone_code_requests')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('failure_waits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addColumn('wait_until', 'text')
    .execute();
  await db.schema.createIndex('failure_waits_last').on('failure_waits').column('last_at').execute();
  await db.schema.alterTable('users').dropColumn('last_code_at').execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('last_code_at', 'text').execute();
  await db.schema.dropTable('failure_waits').execute();
  await db.schema.dropTable('phone_code_requests').execute();
  for (const column of ['consent_at', 'role', 'name', 'device_id']) {
    await db.schema.alterTable('sign_in_codes').dropColumn(column).execute();
  }
}
