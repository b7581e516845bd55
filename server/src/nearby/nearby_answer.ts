import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { distanceMeters, type LatLng } from '../domain/geo.js';
import { findVendorsBoxing } from '../repositories/vendors.js';

/**
 * The vendors whose service circle holds the point, nearest first, as the parts of the answer's JSON text:
 * texts (the brackets, commas, each vendor's head and distance) and each vendor's kept compressed rest.
 * The index gives those whose box holds it; the exact test and the sort use their numbers only.
 */
export async function nearbyAnswer(db: Kysely<Database>, point: LatLng): Promise<Array<string | Buffer>> {
  const candidates = await findVendorsBoxing(db, point);
  const serving: Array<{ index: number; distanceM: number }> = [];
  candidates.forEach(({ area }, index) => {
    const distanceM = distanceMeters(point, { lat: area.baseLat, lng: area.baseLng });
    if (distanceM <= area.serviceRadiusM) serving.push({ index, distanceM });
  });
  serving.sort(
    (a, b) => a.distanceM - b.distanceM || (candidates[a.index]!.id < candidates[b.index]!.id ? -1 : 1),
  );
  const parts: Array<string | Buffer> = [];
  serving.forEach(({ index, distanceM }, i) => {
    const { listed } = candidates[index]!;
    parts.push(`${i === 0 ? '[' : ','}${listed.head}${Math.round(distanceM)}`, listed.nearbyPiece);
  });
  parts.push(serving.length === 0 ? '[]' : ']');
  return parts;
}
