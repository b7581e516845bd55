import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { listProducts, type Product } from './products.js';
import { listStops, type RouteStop } from './route_stops.js';

/** A product as a kept catalog holds it, which is also how every answer shows it. */
export function catalogProduct(product: Product) {
  return {
    id: product.id,
    name: product.name,
    unit: product.unit,
    priceCents: product.priceCents,
    available: product.available,
  };
}

/** A stop as a kept catalog holds it, which is also how every answer shows it. */
export function catalogStop(stop: RouteStop) {
  return {
    id: stop.id,
    weekday: stop.weekday,
    window: stop.window,
    neighborhood: stop.neighborhood,
    approxTime: stop.approxTime,
  };
}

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

function byVendor<T extends { vendorId: string }>(items: readonly T[]): Map<string, T[]> {
  const grouped = new Map<string, T[]>();
  for (const item of items) {
    const list = grouped.get(item.vendorId);
    if (list) list.push(item);
    else grouped.set(item.vendorId, [item]);
  }
  return grouped;
}

/** The vendors' stops and available products, each vendor's in the order of its summary. */
export async function liveCatalogs(db: Kysely<Database>, vendorIds: readonly string[]) {
  // Sorted lists stay sorted within each vendor's group.
  const stops = byVendor(await listStops(db, vendorIds));
  const products = byVendor(await listProducts(db, vendorIds, { availableOnly: true }));
  return { stops, products };
}

/**
 * Rewrites the kept catalogs of the vendors from their stops and products; called in the transaction of
 * every change to them, and by the migration that made the table.
 */
export async function rebuildCatalogs(db: Kysely<Database>, vendorIds: readonly string[]): Promise<void> {
  for (let start = 0; start < vendorIds.length; start += 1000) {
    const ids = vendorIds.slice(start, start + 1000);
    const { stops, products } = await liveCatalogs(db, ids);
    await saveCatalogs(
      db,
      ids.map((vendorId) => ({
        vendorId,
        routeStops: JSON.stringify((stops.get(vendorId) ?? []).map(catalogStop)),
        products: JSON.stringify((products.get(vendorId) ?? []).map(catalogProduct)),
      })),
    );
  }
}
