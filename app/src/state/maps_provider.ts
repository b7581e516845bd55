import type { GeoPoint } from '../core/geo';
import type { GeocodedAddress } from '../models/geocoded_address';
import type { VendorLocation } from '../models/vendor_location';
import type { MapsService } from '../services/maps_service';

/** The screens' front for place calls: hands each to MapsService unchanged. */
export class MapsProvider {
  constructor(private readonly service: MapsService) {}

  search(text: string): Promise<GeocodedAddress> {
    return this.service.search(text);
  }

  reverse(point: GeoPoint): Promise<GeocodedAddress> {
    return this.service.reverse(point);
  }

  vendorLocation(orderId: string): Promise<VendorLocation> {
    return this.service.vendorLocation(orderId);
  }
}
