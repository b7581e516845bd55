import type { Kysely } from 'kysely';

// Each vendor's summary kept written out beside its catalog, so that the nearby search joins texts. Both
// columns stay empty here: adding them is instant at any size, and the fill writes them after the start.
// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('vendor_catalogs').addColumn('summary_head', 'text').execute();
  await db.schema.alterTable('vendor_catalogs').addColumn('summary_area', 'text').execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('vendor_catalogs').dropColumn('summary_area').execute();
  await db.schema.alterTable('vendor_catalogs').dropColumn('summary_head').execute();
}
