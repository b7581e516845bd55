import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Each vendor's nearby summary after its distance, kept compressed (see db/gzip_pieces), so that a
// search joins compressed pieces instead of compressing its answer. Empty here, as adding it is instant at
// any size; the fill writes it after the start.
// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  const bytes = isPostgres(db) ? 'bytea' : 'blob';
  await db.schema.alterTable('vendor_catalogs').addColumn('nearby_piece', bytes).execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('vendor_catalogs').dropColumn('nearby_piece').execute();
}
