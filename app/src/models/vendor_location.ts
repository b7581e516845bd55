import type { VendorLocationAnswer } from '@pralvo/contract';
import { GeoPoint } from '../core/geo';
import { isJsonObject, readNumber, readRoundedOrNull, type Unchecked } from '../core/json';

/** Where the vendor of one order is now, as the customer's live tracker receives it. */
export class VendorLocation {
  constructor(
    readonly position: GeoPoint | null,
    /** The vendor's distance from the customer's home in metres. */
    readonly distanceM: number | null,
  ) {}

  static fromJson(json: Unchecked<VendorLocationAnswer>): VendorLocation {
    const location = json.location;
    return new VendorLocation(
      isJsonObject(location) ? new GeoPoint(readNumber(location, 'lat'), readNumber(location, 'lng')) : null,
      readRoundedOrNull(json, 'distanceM'),
    );
  }
}
