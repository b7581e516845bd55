import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { saveCatalogs } from '../repositories/catalogs.js';
import { listProducts } from '../repositories/products.js';
import { listStops } from '../repositories/route_stops.js';
import { productAnswer, stopAnswer } from './answers.js';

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
        routeStops: JSON.stringify((stops.get(vendorId) ?? []).map(stopAnswer)),
        products: JSON.stringify((products.get(vendorId) ?? []).map(productAnswer)),
      })),
    );
  }
}
