import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { distanceMeters, type LatLng } from '../domain/geo.js';
import { vendorSummaryJson } from '../repositories/catalogs.js';
import { findVendorsBoxing } from '../repositories/vendors.js';

/**
 * The vendors whose service circle holds the point, nearest first, as the answer's JSON text: the index
 * gives those whose box holds it, the exact test and the sort use their numbers only, and each answer is
 * joined from the vendor's kept summary texts.
 */
export async function nearbyAnswer(db: Kysely<Database>, point: LatLng): Promise<string> {
  const candidates = await findVendorsBoxing(db, point);
  const serving: Array<{ index: number; distanceM: number }> = [];
  candidates.forEach(({ area }, index) => {
    const distanceM = distanceMeters(point, { lat: area.baseLat, lng: area.baseLng });
    if (distanceM <= area.serviceRadiusM) serving.push({ index, distanceM });
  });
  serving.sort(
    (a, b) => a.distanceM - b.distanceM || (candidates[a.index]!.id < candidates[b.index]!.id ? -1 : 1),
  );
  const texts = serving.map(({ index, distanceM }) =>
    vendorSummaryJson(candidates[index]!.catalog, distanceM),
  );
  return `[${texts.join(',')}]`;
}
