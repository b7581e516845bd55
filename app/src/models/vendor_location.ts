import type { VendorLocationAnswer } from '@pralvo/contract';
import { GeoPoint } from '../core/geo';
import {
  isJsonObject,
  readIntOrNull,
  readNumber,
  readRoundedOrNull,
  readText,
  type Unchecked,
} from '../core/json';
import { OrderStatus } from './order_status';

/** Where the vendor of one order is now, as the customer's live tracker receives it, with the order's state. */
export class VendorLocation {
  constructor(
    readonly position: GeoPoint | null,
    /** The vendor's distance from the customer's home in metres. */
    readonly distanceM: number | null,
    /** The order's status now: the poll is how the orders tab learns of a delivery. */
    readonly status: OrderStatus,
    /** The order's weighed amount now; null until weighed. */
    readonly finalCents: number | null,
  ) {}

  static fromJson(json: Unchecked<VendorLocationAnswer>): VendorLocation {
    const location = json.location;
    return new VendorLocation(
      isJsonObject(location) ? new GeoPoint(readNumber(location, 'lat'), readNumber(location, 'lng')) : null,
      readRoundedOrNull(json, 'distanceM'),
      OrderStatus.fromApi(readText(json, 'status')),
      readIntOrNull(json, 'finalCents'),
    );
  }
}
