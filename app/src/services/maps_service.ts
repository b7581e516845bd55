import type { ApiClient } from '../core/api_client';
import { coordinateText, type GeoPoint } from '../core/geo';
import { GeocodedAddress } from '../models/geocoded_address';
import { RoutePlan } from '../models/route_plan';
import { VendorLocation } from '../models/vendor_location';
import { objectAnswer, segment } from './answer_readers';

/** A URL query component, with "+" for a space as form encoding writes it. */
function _queryText(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The server calls about places: geocoding, the vendor's live position, today's route plan. */
export class MapsService {
  constructor(private readonly api: ApiClient) {}

  /** The point and parts of a typed address. */
  async search(text: string): Promise<GeocodedAddress> {
    return objectAnswer(await this.api.get(`/maps/geocode?q=${_queryText(text)}`), GeocodedAddress.fromJson);
  }

  /** The address at a point. */
  async reverse(point: GeoPoint): Promise<GeocodedAddress> {
    const path = `/maps/reverse?lat=${coordinateText(point.latitude)}&lng=${coordinateText(point.longitude)}`;
    return objectAnswer(await this.api.get(path), GeocodedAddress.fromJson);
  }

  /** Where the vendor of an order is now. */
  async vendorLocation(orderId: string): Promise<VendorLocation> {
    return objectAnswer(
      await this.api.get(`/orders/${segment(orderId)}/vendor-location`),
      VendorLocation.fromJson,
    );
  }

  /** The server's plan for the vendor's open orders of today. */
  async routePlanToday(): Promise<RoutePlan> {
    return objectAnswer(await this.api.get('/vendors/me/route-plan'), RoutePlan.fromJson);
  }
}
