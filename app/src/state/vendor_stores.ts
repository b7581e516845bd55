import type { ApiClient } from '../core/api_client';
import { VendorService } from '../services/vendor_service';
import { ProductsProvider } from './products_provider';
import type { MapValues, VendorStores } from './role_stores';
import { RouteStopsProvider } from './route_stops_provider';
import { VendorAreaProvider } from './vendor_area_provider';
import { VendorOrdersProvider } from './vendor_orders_provider';
import { VendorProfileProvider } from './vendor_profile_provider';
import { VendorReportProvider } from './vendor_report_provider';

/** The vendor's stores over one vendor service; they travel with the vendor's screens. */
export function makeVendorStores(api: ApiClient, maps: MapValues): VendorStores {
  const vendorService = new VendorService(api);
  return {
    productsProvider: new ProductsProvider(vendorService),
    vendorAreaProvider: new VendorAreaProvider(vendorService),
    routeStopsProvider: new RouteStopsProvider(vendorService),
    vendorOrdersProvider: new VendorOrdersProvider(vendorService, maps.mapsService, maps.locationReader),
    vendorReportProvider: new VendorReportProvider(vendorService),
    vendorProfileProvider: new VendorProfileProvider(vendorService),
  };
}
