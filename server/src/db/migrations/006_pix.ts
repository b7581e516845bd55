import type { Kysely } from 'kysely';

// A vendor's Pix key, and the amount an order came to on the scale at the door (null until weighed).

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('vendors').addColumn('pix_key', 'text').execute();
  await db.schema.alterTable('orders').addColumn('final_cents', 'integer').execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('final_cents').execute();
  await db.schema.alterTable('vendors').dropColumn('pix_key').execute();
}
