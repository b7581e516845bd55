import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { readInChunks } from '../db/chunks.js';
import type { ProductsTable } from '../db/marketplace_schema.js';
import type { Database } from '../db/schema.js';

export interface Product {
  id: string;
  vendorId: string;
  name: string;
  unit: string;
  priceCents: number;
  available: boolean;
}

export interface ProductChanges {
  name?: string;
  unit?: string;
  priceCents?: number;
  available?: boolean;
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base' });

function toProduct(row: Selectable<ProductsTable>): Product {
  return {
    id: row.id,
    vendorId: row.vendor_id,
    name: row.name,
    unit: row.unit,
    priceCents: row.price_cents,
    available: row.available === 1,
  };
}

/** The products of the given vendors, by name; only the available ones when asked. */
export async function listProducts(
  db: Kysely<Database>,
  vendorIds: readonly string[],
  options: { availableOnly: boolean },
): Promise<Product[]> {
  const rows = await readInChunks(vendorIds, (chunk) => {
    let query = db.selectFrom('products').selectAll().where('vendor_id', 'in', chunk);
    if (options.availableOnly) query = query.where('available', '=', 1);
    return query.execute();
  });
  // Sorted here so both databases give the same order, whatever their collation.
  return rows.map(toProduct).sort((a, b) => byName.compare(a.name, b.name) || (a.id < b.id ? -1 : 1));
}

/** The vendor's products among the given ids; ids of other vendors' products are simply absent. */
export async function findVendorProducts(
  db: Kysely<Database>,
  vendorId: string,
  ids: readonly string[],
): Promise<Product[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('vendor_id', '=', vendorId)
    .where('id', 'in', ids)
    .execute();
  return rows.map(toProduct);
}

export async function createProduct(
  db: Kysely<Database>,
  vendorId: string,
  product: { name: string; unit: string; priceCents: number },
  at: Date,
): Promise<Product> {
  const row = {
    id: randomUUID(),
    vendor_id: vendorId,
    name: product.name,
    unit: product.unit,
    price_cents: product.priceCents,
    available: 1,
    created_at: at.toISOString(),
  };
  await db.insertInto('products').values(row).execute();
  return toProduct(row);
}

/** Changes one of the vendor's products; null when the vendor has no product with that id. */
export async function updateProduct(
  db: Kysely<Database>,
  vendorId: string,
  id: string,
  changes: ProductChanges,
): Promise<Product | null> {
  const set = {
    ...(changes.name !== undefined && { name: changes.name }),
    ...(changes.unit !== undefined && { unit: changes.unit }),
    ...(changes.priceCents !== undefined && { price_cents: changes.priceCents }),
    ...(changes.available !== undefined && { available: changes.available ? 1 : 0 }),
  };
  if (Object.keys(set).length > 0) {
    await db
      .updateTable('products')
      .set(set)
      .where('id', '=', id)
      .where('vendor_id', '=', vendorId)
      .execute();
  }
  const row = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .where('vendor_id', '=', vendorId)
    .executeTakeFirst();
  return row ? toProduct(row) : null;
}
