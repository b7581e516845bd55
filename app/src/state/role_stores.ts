import type { ReactNode } from 'react';
import type { ApiClient } from '../core/api_client';
import type { LocationReader } from '../core/location';
import type { PralvoMap } from '../models/map_models';
import type { MapsService } from '../services/maps_service';
import type { BasketsProvider } from './baskets_provider';
import { ChangeNotifier } from './change_notifier';
import type { CustomerProvider } from './customer_provider';
import type { MapsProvider } from './maps_provider';
import type { NotificationsProvider } from './notifications_provider';
import type { OrdersProvider } from './orders_provider';
import type { ProductsProvider } from './products_provider';
import type { RouteStopsProvider } from './route_stops_provider';
import type { VendorAreaProvider } from './vendor_area_provider';
import type { VendorOrdersProvider } from './vendor_orders_provider';
import type { VendorProfileProvider } from './vendor_profile_provider';
import type { VendorReportProvider } from './vendor_report_provider';

/** The place values both roles use: position, map drawing and the place calls. */
export interface MapValues {
  readonly locationReader: LocationReader;
  /** Draws a map description on the platform's map view. */
  readonly mapBuilder: (map: PralvoMap) => ReactNode;
  readonly mapsProvider: MapsProvider;
  readonly mapsService: MapsService;
}

/** The resident's stores. */
export interface CustomerStores {
  readonly customerProvider: CustomerProvider;
  readonly ordersProvider: OrdersProvider;
  readonly basketsProvider: BasketsProvider;
}

/** The vendor's stores. */
export interface VendorStores {
  readonly productsProvider: ProductsProvider;
  readonly vendorAreaProvider: VendorAreaProvider;
  readonly routeStopsProvider: RouteStopsProvider;
  readonly vendorOrdersProvider: VendorOrdersProvider;
  readonly vendorReportProvider: VendorReportProvider;
  readonly vendorProfileProvider: VendorProfileProvider;
}

/** What a role's chunk brings to make that role's stores with. */
export interface RoleFactories {
  readonly makeMapValues: (api: ApiClient, page: Window) => MapValues;
  readonly makeNotificationsProvider: (api: ApiClient, page: Window) => NotificationsProvider;
  readonly makeCustomerStores?: (api: ApiClient) => CustomerStores;
  readonly makeVendorStores?: (api: ApiClient, maps: MapValues) => VendorStores;
}

/**
 * The stores that come with a role's screens. Their code travels in that role's chunk, so each group is null
 * until the chunk has arrived; it notifies once for each group made, and a group is never replaced.
 */
export class RoleStores extends ChangeNotifier {
  /** The place values, made with whichever role's chunk comes first. */
  maps: MapValues | null = null;
  /** This device's notifications, made with whichever role's chunk comes first. */
  notifications: NotificationsProvider | null = null;
  /** The resident's stores; null until the resident's screens have arrived. */
  customer: CustomerStores | null = null;
  /** The vendor's stores; null until the vendor's screens have arrived. */
  vendor: VendorStores | null = null;

  /** Called by the composition root after it has set one of the groups. */
  made(): void {
    this.notifyListeners();
  }
}
