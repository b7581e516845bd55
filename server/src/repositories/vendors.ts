import type { Kysely, Selectable } from 'kysely';
import type { VendorsTable } from '../db/marketplace_schema.js';
import type { Database } from '../db/schema.js';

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
}

export interface LatLngBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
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
  return { id: row.id, displayName: row.display_name, vehicle: row.vehicle, area, lastPosition };
}

/** A new vendor's stall: named after the user, with no area, stops or products yet. */
export async function createEmptyStall(
  db: Kysely<Database>,
  userId: string,
  displayName: string,
): Promise<void> {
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

export async function findVendor(db: Kysely<Database>, id: string): Promise<Vendor | null> {
  const row = await db.selectFrom('vendors').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toVendor(row) : null;
}

/** Vendors with an area whose centre lies in the box. */
export async function findVendorsCentredIn(db: Kysely<Database>, box: LatLngBox): Promise<Vendor[]> {
  const rows = await db
    .selectFrom('vendors')
    .selectAll()
    .where('base_lat', '>=', box.minLat)
    .where('base_lat', '<=', box.maxLat)
    .where('base_lng', '>=', box.minLng)
    .where('base_lng', '<=', box.maxLng)
    .where('service_radius_m', 'is not', null)
    .execute();
  return rows.map(toVendor);
}

export async function updateVendorProfile(
  db: Kysely<Database>,
  id: string,
  profile: { displayName: string; vehicle: string },
): Promise<void> {
  await db
    .updateTable('vendors')
    .set({ display_name: profile.displayName, vehicle: profile.vehicle })
    .where('id', '=', id)
    .execute();
}

export async function updateVendorArea(db: Kysely<Database>, id: string, area: VendorArea): Promise<void> {
  await db
    .updateTable('vendors')
    .set({ base_lat: area.baseLat, base_lng: area.baseLng, service_radius_m: area.serviceRadiusM })
    .where('id', '=', id)
    .execute();
}

export async function updateVendorPosition(
  db: Kysely<Database>,
  id: string,
  position: VendorPosition,
): Promise<void> {
  await db
    .updateTable('vendors')
    .set({ last_lat: position.lat, last_lng: position.lng, last_position_at: position.at })
    .where('id', '=', id)
    .execute();
}
