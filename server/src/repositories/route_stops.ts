import { randomUUID } from 'node:crypto';
import type { Window } from '@pralvo/contract';
import type { Kysely, Selectable } from 'kysely';
import { readInChunks } from '../db/chunks.js';
import type { RouteStopsTable } from '../db/marketplace_schema.js';
import type { Database } from '../db/schema.js';
import { sameStop } from '../domain/route_stops.js';

export interface RouteStopFields {
  weekday: number;
  window: Window;
  neighborhood: string;
  approxTime: string | null;
}

export interface RouteStop extends RouteStopFields {
  id: string;
  vendorId: string;
}

function toStop(row: Selectable<RouteStopsTable>): RouteStop {
  return {
    id: row.id,
    vendorId: row.vendor_id,
    weekday: row.weekday,
    window: row.window as Window,
    neighborhood: row.neighborhood,
    approxTime: row.approx_time,
  };
}

const windowRank: Record<Window, number> = { MORNING: 0, AFTERNOON: 1 };

/** The app's stop order: weekday, then morning before afternoon, then time as text (no time first). */
export function compareStops(a: RouteStopFields, b: RouteStopFields): number {
  if (a.weekday !== b.weekday) return a.weekday - b.weekday;
  if (a.window !== b.window) return windowRank[a.window] - windowRank[b.window];
  const ta = a.approxTime ?? '';
  const tb = b.approxTime ?? '';
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** The stops of the given vendors, sorted. */
export async function listStops(db: Kysely<Database>, vendorIds: readonly string[]): Promise<RouteStop[]> {
  const rows = await readInChunks(vendorIds, (chunk) =>
    db.selectFrom('route_stops').selectAll().where('vendor_id', 'in', chunk).execute(),
  );
  return rows.map(toStop).sort(compareStops);
}

/** One of the vendor's stops; null when the vendor has no stop with that id. */
export async function findStop(
  db: Kysely<Database>,
  vendorId: string,
  id: string,
): Promise<RouteStop | null> {
  const row = await db
    .selectFrom('route_stops')
    .selectAll()
    .where('id', '=', id)
    .where('vendor_id', '=', vendorId)
    .executeTakeFirst();
  return row ? toStop(row) : null;
}

/** Whether another of the vendor's stops (not `exceptId`) would show to a resident as the same slot. */
export async function hasSameStop(
  db: Kysely<Database>,
  vendorId: string,
  stop: RouteStopFields,
  exceptId: string | null = null,
): Promise<boolean> {
  const rows = await db
    .selectFrom('route_stops')
    .selectAll()
    .where('vendor_id', '=', vendorId)
    .where('weekday', '=', stop.weekday)
    .where('window', '=', stop.window)
    .execute();
  return rows.some((row) => row.id !== exceptId && sameStop(toStop(row), stop));
}

export async function createStop(
  db: Kysely<Database>,
  vendorId: string,
  stop: RouteStopFields,
  at: Date,
): Promise<RouteStop> {
  const row = {
    id: randomUUID(),
    vendor_id: vendorId,
    weekday: stop.weekday,
    window: stop.window,
    neighborhood: stop.neighborhood,
    approx_time: stop.approxTime,
    created_at: at.toISOString(),
  };
  await db.insertInto('route_stops').values(row).execute();
  return toStop(row);
}

/** Changes one of the vendor's stops; null when the vendor has no stop with that id. */
export async function updateStop(
  db: Kysely<Database>,
  vendorId: string,
  id: string,
  changes: Partial<RouteStopFields>,
): Promise<RouteStop | null> {
  const set = {
    ...(changes.weekday !== undefined && { weekday: changes.weekday }),
    ...(changes.window !== undefined && { window: changes.window }),
    ...(changes.neighborhood !== undefined && { neighborhood: changes.neighborhood }),
    ...(changes.approxTime !== undefined && { approx_time: changes.approxTime }),
  };
  if (Object.keys(set).length > 0) {
    await db
      .updateTable('route_stops')
      .set(set)
      .where('id', '=', id)
      .where('vendor_id', '=', vendorId)
      .execute();
  }
  return findStop(db, vendorId, id);
}

/** Deletes one of the vendor's stops; false when the vendor has no stop with that id. */
export async function deleteStop(db: Kysely<Database>, vendorId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('route_stops')
    .where('id', '=', id)
    .where('vendor_id', '=', vendorId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
