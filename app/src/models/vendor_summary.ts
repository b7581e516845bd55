import type { VendorSummaryAnswer } from '@pralvo/contract';
import { GeoPoint } from '../core/geo';
import {
  readNumberOrNull,
  readObjectList,
  readRoundedOrNull,
  readText,
  readTextOrNull,
  type Unchecked,
} from '../core/json';
import { Product } from './product';
import { RouteStop } from './route_stop';

/** A vendor as a customer sees it, in the nearby list and on the vendor's page. */
export class VendorSummary {
  constructor(
    readonly id: string,
    readonly displayName: string,
    /** Distance from the customer's home in metres. */
    readonly distanceM: number | null,
    /** Centre of the vendor's service area. */
    readonly area: GeoPoint | null,
    readonly routeStops: readonly RouteStop[],
    /** All read as available, whatever the server sent: these lists need not carry the key. */
    readonly products: readonly Product[],
  ) {}

  static fromJson(json: Unchecked<VendorSummaryAnswer>): VendorSummary {
    // Checked so that a malformed vendor is refused, but not kept.
    readTextOrNull(json, 'vehicle');
    readNumberOrNull(json, 'serviceRadiusM');
    const { areaLat, areaLng } = json;
    return new VendorSummary(
      readText(json, 'id'),
      readText(json, 'displayName'),
      readRoundedOrNull(json, 'distanceM'),
      typeof areaLat === 'number' && typeof areaLng === 'number' ? new GeoPoint(areaLat, areaLng) : null,
      readObjectList(json, 'routeStops').map(RouteStop.fromJson),
      readObjectList(json, 'products').map((product) => Product.fromJson({ ...product, available: true })),
    );
  }
}
