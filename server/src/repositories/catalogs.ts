import type {
  NearbyVendorAnswer,
  ProductAnswer,
  RouteStopAnswer,
  VendorSummaryAnswer,
} from '@pralvo/contract';
import { type Kysely, sql, type Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { deflatePiece } from '../db/gzip_pieces.js';
import type { Database } from '../db/schema.js';
import { listProducts, type Product } from './products.js';
import { listStops, type RouteStop } from './route_stops.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A product as a kept catalog holds it, which is also how every answer shows it. */
export function catalogProduct(product: Product): ProductAnswer {
  return {
    id: product.id,
    name: product.name,
    unit: product.unit,
    priceCents: product.priceCents,
    available: product.available,
  };
}

/** A stop as a kept catalog holds it, which is also how every answer shows it. */
export function catalogStop(stop: RouteStop): RouteStopAnswer {
  return {
    id: stop.id,
    weekday: stop.weekday,
    window: stop.window,
    neighborhood: stop.neighborhood,
    approxTime: stop.approxTime,
  };
}

/**
 * A vendor's summary written out, but for its distance from the caller: the summary is
 * `head` + distance + `area` + `,"routeStops":` + `routeStops` + `,"products":` + `products` + `}`.
 */
export interface CatalogTexts {
  vendorId: string;
  /** `{"id":…,"displayName":…,"distanceM":` */
  head: string;
  /** `,"areaLat":…,"areaLng":…,"vehicle":…,"serviceRadiusM":…` */
  area: string;
  /** JSON texts of the vendor's stops and available products. */
  routeStops: string;
  products: string;
  /**
   * What the nearby list shows after the distance, kept compressed (see db/gzip_pieces): the list is
   * the summary without what the app does not read from it (the vehicle, the radius, and "available" of
   * products that are all available). The texts above stay written for a process of the version before,
   * which reads them while a new version rolls out.
   */
  nearbyPiece: Buffer;
}

/** A vendor in the nearby list, after its distance: `,"areaLat":…,"areaLng":…,"routeStops":…,"products":…}`. */
function nearbyRest(vendor: VendorFacts, routeStops: string, products: readonly Product[]): string {
  const placed: Pick<NearbyVendorAnswer, 'areaLat' | 'areaLng'> = {
    areaLat: vendor.base_lat,
    areaLng: vendor.base_lng,
  };
  const area = JSON.stringify(placed);
  const listed = JSON.stringify(
    products.map((product): NearbyVendorAnswer['products'][number] => ({
      id: product.id,
      name: product.name,
      unit: product.unit,
      priceCents: product.priceCents,
    })),
  );
  return `,${area.slice(1, -1)},"routeStops":${routeStops},"products":${listed}}`;
}

interface VendorFacts {
  id: string;
  display_name: string;
  vehicle: string | null;
  base_lat: number | null;
  base_lng: number | null;
  service_radius_m: number | null;
}

function summaryTexts(vendor: VendorFacts): Pick<CatalogTexts, 'head' | 'area'> {
  const named: Pick<VendorSummaryAnswer, 'id' | 'displayName'> = {
    id: vendor.id,
    displayName: vendor.display_name,
  };
  const placed: Pick<VendorSummaryAnswer, 'areaLat' | 'areaLng' | 'vehicle' | 'serviceRadiusM'> = {
    areaLat: vendor.base_lat,
    areaLng: vendor.base_lng,
    vehicle: vendor.vehicle,
    serviceRadiusM: vendor.service_radius_m,
  };
  const head = JSON.stringify(named);
  const area = JSON.stringify(placed);
  return { head: `${head.slice(0, -1)},"distanceM":`, area: `,${area.slice(1, -1)}` };
}

/** Replaces the kept catalogs of the given vendors. */
async function saveCatalogs(db: Db, catalogs: readonly CatalogTexts[]): Promise<void> {
  for (let start = 0; start < catalogs.length; start += 500) {
    const rows = catalogs.slice(start, start + 500).map((catalog) => ({
      vendor_id: catalog.vendorId,
      summary_head: catalog.head,
      summary_area: catalog.area,
      route_stops: catalog.routeStops,
      products: catalog.products,
      nearby_piece: catalog.nearbyPiece,
    }));
    await db
      .insertInto('vendor_catalogs')
      .values(rows)
      .onConflict((oc) =>
        oc.column('vendor_id').doUpdateSet((eb) => ({
          summary_head: eb.ref('excluded.summary_head'),
          summary_area: eb.ref('excluded.summary_area'),
          route_stops: eb.ref('excluded.route_stops'),
          products: eb.ref('excluded.products'),
          nearby_piece: eb.ref('excluded.nearby_piece'),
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
export async function liveCatalogs(db: Db, vendorIds: readonly string[]) {
  // Sorted lists stay sorted within each vendor's group.
  const stops = byVendor(await listStops(db, vendorIds));
  const products = byVendor(await listProducts(db, vendorIds, { availableOnly: true }));
  return { stops, products };
}

/** The catalog texts the vendors' rows, stops and products make now, for the ids that are vendors. */
export async function currentCatalogs(db: Db, vendorIds: readonly string[]): Promise<CatalogTexts[]> {
  const catalogs: CatalogTexts[] = [];
  for (let start = 0; start < vendorIds.length; start += 500) {
    const ids = vendorIds.slice(start, start + 500);
    const vendors = await db
      .selectFrom('vendors')
      .select(['id', 'display_name', 'vehicle', 'base_lat', 'base_lng', 'service_radius_m'])
      .where('id', 'in', ids)
      .execute();
    const { stops, products } = await liveCatalogs(db, ids);
    for (const vendor of vendors) {
      const available = products.get(vendor.id) ?? [];
      const routeStops = JSON.stringify((stops.get(vendor.id) ?? []).map(catalogStop));
      catalogs.push({
        vendorId: vendor.id,
        ...summaryTexts(vendor),
        routeStops,
        products: JSON.stringify(available.map(catalogProduct)),
        nearbyPiece: deflatePiece(nearbyRest(vendor, routeStops, available)),
      });
    }
  }
  return catalogs;
}

/**
 * Rewrites the kept catalogs of the vendors from their rows, stops and products; called in the transaction
 * of every change to them, and by the fill that writes the catalogs an older version lacks.
 */
export async function rebuildCatalogs(db: Db, vendorIds: readonly string[]): Promise<void> {
  await saveCatalogs(db, await currentCatalogs(db, vendorIds));
}

/**
 * Writes the kept catalogs of the next `batch` vendors (by id, after `afterId`) that have none or lack a
 * summary or a nearby piece, in one transaction; answers their ids, none when none was left. The vendors' rows are
 * locked first on PostgreSQL, so a change to one of them waits, and then rewrites what this wrote.
 */
export async function fillCatalogBatch(
  db: Kysely<Database>,
  afterId: string | null,
  batch: number,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const lock = isPostgres(trx) ? sql` for update of v` : sql``;
    const { rows } = await sql<{ id: string }>`select v.id from vendors v
        left join vendor_catalogs c on c.vendor_id = v.id
        where v.id > ${afterId ?? ''} and (c.summary_head is null or c.nearby_piece is null)
        order by v.id limit ${batch}${lock}`.execute(trx);
    const ids = rows.map((row) => row.id);
    await rebuildCatalogs(trx, ids);
    return ids;
  });
}
