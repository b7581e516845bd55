import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { commitsWithoutFlush } from '../db/light_writes.js';
import type { VendorsTable } from '../db/marketplace_schema.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { type LatLng, type LatLngBox, serviceBox } from '../domain/geo.js';
import { type CatalogTexts, currentCatalogs } from './catalogs.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface VendorArea {
  baseLat: number;
  baseLng: number;
  serviceRadiusM: number;
}

export interface VendorPosition {
  lat: number;
  lng: number;
  at: string;
}

export interface Vendor {
  id: string;
  displayName: string;
  vehicle: string | null;
  area: VendorArea | null;
  lastPosition: VendorPosition | null;
  /** Only the vendor reads it back: residents never see a vendor's key. */
  pixKey: string | null;
}

/** A vendor whose service box holds a point: its area as numbers, its kept summary texts (see catalogs.ts). */
export interface BoxingVendor {
  id: string;
  area: VendorArea;
  /** The kept texts the nearby list shows: the summary's head, and the compressed rest after the distance. */
  listed: Pick<CatalogTexts, 'head' | 'nearbyPiece'>;
}

function toVendor(row: Selectable<VendorsTable>): Vendor {
  const area =
    row.base_lat !== null && row.base_lng !== null && row.service_radius_m !== null
      ? { baseLat: row.base_lat, baseLng: row.base_lng, serviceRadiusM: row.service_radius_m }
      : null;
  const lastPosition =
    row.last_lat !== null && row.last_lng !== null && row.last_position_at !== null
      ? { lat: row.last_lat, lng: row.last_lng, at: row.last_position_at }
      : null;
  return {
    id: row.id,
    displayName: row.display_name,
    vehicle: row.vehicle,
    area,
    lastPosition,
    pixKey: row.pix_key,
  };
}

/** A new vendor's stall: named after the user, with no area, stops or products yet. */
export async function createEmptyStall(db: Db, userId: string, displayName: string): Promise<void> {
  await db
    .insertInto('vendors')
    .values({
      id: userId,
      display_name: displayName,
      vehicle: null,
      base_lat: null,
      base_lng: null,
      service_radius_m: null,
      last_lat: null,
      last_lng: null,
      last_position_at: null,
      created_at: new Date().toISOString(),
    })
    .execute();
}

export async function findVendor(db: Db, id: string): Promise<Vendor | null> {
  const row = await db.selectFrom('vendors').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toVendor(row) : null;
}

type BoxingRow = Pick<Selectable<VendorsTable>, 'id' | 'base_lat' | 'base_lng' | 'service_radius_m'> & {
  summary_head: string | null;
  nearby_piece: Buffer | null;
};

// Every search sends the same text: compiled once, and on PostgreSQL planned once per connection.
const boxing = prepared((db: Kysely<Database>, { lat, lng }: LatLng) => {
  const query = isPostgres(db)
    ? sql<BoxingRow>`select v.id, v.base_lat, v.base_lng, v.service_radius_m, c.summary_head, c.nearby_piece
        from vendors v left join vendor_catalogs c on c.vendor_id = v.id
        where v.service_box @> box(point(${lng}, ${lat}), point(${lng}, ${lat}))`
    : sql<BoxingRow>`select v.id, v.base_lat, v.base_lng, v.service_radius_m, c.summary_head, c.nearby_piece
        from vendor_service_boxes b join vendors v on v.box_key = b.key
        left join vendor_catalogs c on c.vendor_id = v.id
        where b.min_lat <= ${lat} and b.max_lat >= ${lat} and b.min_lng <= ${lng} and b.max_lng >= ${lng}`;
  return { compile: () => query.compile(db) };
});

/**
 * The vendors whose service box holds the point, read from the spatial index (SQLite's R*Tree, a GiST
 * index on PostgreSQL): a superset of those whose circle holds it, for the exact test to follow.
 */
export async function findVendorsBoxing(db: Kysely<Database>, point: LatLng): Promise<BoxingVendor[]> {
  const { rows } = await boxing(db, { lat: point.lat, lng: point.lng });
  // Until the fill after an upgrade reaches them, some vendors have no kept summary: theirs is made now.
  const missing = rows
    .filter((row) => row.summary_head === null || row.nearby_piece === null)
    .map((row) => row.id);
  const made = new Map((await currentCatalogs(db, missing)).map((catalog) => [catalog.vendorId, catalog]));
  return rows.map((row) => ({
    id: row.id,
    area: { baseLat: row.base_lat!, baseLng: row.base_lng!, serviceRadiusM: row.service_radius_m! },
    listed: made.get(row.id) ?? { head: row.summary_head!, nearbyPiece: row.nearby_piece! },
  }));
}

export async function updateVendorProfile(
  db: Db,
  id: string,
  /** A key left out stays as it is; null removes it. */
  profile: { displayName: string; vehicle: string; pixKey?: string | null },
): Promise<void> {
  await db
    .updateTable('vendors')
    .set({
      display_name: profile.displayName,
      vehicle: profile.vehicle,
      ...(profile.pixKey !== undefined ? { pix_key: profile.pixKey } : {}),
    })
    .where('id', '=', id)
    .execute();
}

/** PostgreSQL's text form of a box, longitude as x. */
function boxText(box: LatLngBox): string {
  return `(${box.minLng},${box.minLat}),(${box.maxLng},${box.maxLat})`;
}

async function writeArea(db: Db, id: string, area: VendorArea): Promise<void> {
  const box = serviceBox(area);
  const set = sql`base_lat = ${area.baseLat}, base_lng = ${area.baseLng}, service_radius_m = ${area.serviceRadiusM}`;
  if (isPostgres(db)) {
    await sql`update vendors set ${set}, service_box = cast(${boxText(box)} as box) where id = ${id}`.execute(
      db,
    );
    return;
  }
  // A vendor's R*Tree key is given with its first area and kept; the write lock makes max() safe.
  const { rows } = await sql<{ box_key: number }>`update vendors set ${set},
      box_key = coalesce(box_key, (select coalesce(max(box_key), 0) + 1 from vendors))
      where id = ${id} returning box_key`.execute(db);
  const key = rows[0]?.box_key;
  if (key === undefined) return;
  await sql`insert or replace into vendor_service_boxes (key, min_lat, max_lat, min_lng, max_lng)
      values (${key}, ${box.minLat}, ${box.maxLat}, ${box.minLng}, ${box.maxLng})`.execute(db);
}

/** Sets the vendor's area and its box in the spatial index together, in one transaction. */
export async function updateVendorArea(db: Db, id: string, area: VendorArea): Promise<void> {
  // On PostgreSQL the area and its box are one row's columns, written by one statement.
  if (db.isTransaction || isPostgres(db)) await writeArea(db, id, area);
  else await db.transaction().execute((trx) => writeArea(trx, id, area));
}

// A live position is soon replaced, so it is written without waiting for the disk.
const writePosition = prepared(
  (db: Kysely<Database>, v: { id: string } & VendorPosition) =>
    db
      .updateTable('vendors')
      .set({ last_lat: v.lat, last_lng: v.lng, last_position_at: v.at })
      .where('id', '=', v.id)
      .where(commitsWithoutFlush(db)),
  { flush: false },
);

export async function updateVendorPosition(
  db: Kysely<Database>,
  id: string,
  position: VendorPosition,
): Promise<void> {
  await writePosition(db, { id, ...position });
}
