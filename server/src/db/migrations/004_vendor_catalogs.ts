import type { Kysely } from 'kysely';
import { rebuildCatalogs } from '../../repositories/catalogs.js';

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('vendor_catalogs')
    .addColumn('vendor_id', 'text', (c) => c.primaryKey().references('vendors.id'))
    .addColumn('route_stops', 'text', (c) => c.notNull())
    .addColumn('products', 'text', (c) => c.notNull())
    .execute();
  const vendors = await db.selectFrom('vendors').select('id').orderBy('id').execute();
  await rebuildCatalogs(
    db,
    vendors.map((vendor: { id: string }) => vendor.id),
  );
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('vendor_catalogs').execute();
}
