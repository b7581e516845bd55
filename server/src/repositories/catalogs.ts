import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface CatalogTexts {
  vendorId: string;
  /** JSON texts of the vendor's stops and available products, as a vendor summary carries them. */
  routeStops: string;
  products: string;
}

/** Replaces the kept catalogs of the given vendors. */
export async function saveCatalogs(db: Kysely<Database>, catalogs: readonly CatalogTexts[]): Promise<void> {
  for (let start = 0; start < catalogs.length; start += 500) {
    const rows = catalogs.slice(start, start + 500).map((catalog) => ({
      vendor_id: catalog.vendorId,
      route_stops: catalog.routeStops,
      products: catalog.products,
    }));
    await db
      .insertInto('vendor_catalogs')
      .values(rows)
      .onConflict((oc) =>
        oc.column('vendor_id').doUpdateSet((eb) => ({
          route_stops: eb.ref('excluded.route_stops'),
          products: eb.ref('excluded.products'),
        })),
      )
      .execute();
  }
}
