import type { Kysely } from 'kysely';

// Only the table: the catalogs themselves are written by the fill that runs once the server is serving.
// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('vendor_catalogs')
    .addColumn('vendor_id', 'text', (c) => c.primaryKey().references('vendors.id'))
    .addColumn('route_stops', 'text', (c) => c.notNull())
    .addColumn('products', 'text', (c) => c.notNull())
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('vendor_catalogs').execute();
}
