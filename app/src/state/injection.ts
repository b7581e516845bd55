import { createContext, type ReactNode, useContext } from 'react';
import type { LocationReader } from '../core/location';
import type { PralvoMap } from '../models/map_models';
import type { AuthProvider } from './auth_provider';
import type { CustomerProvider } from './customer_provider';
import type { InstallProvider } from './install_provider';
import type { MapsProvider } from './maps_provider';
import type { OrdersProvider } from './orders_provider';
import type { ProductsProvider } from './products_provider';
import type { RouteStopsProvider } from './route_stops_provider';
import type { VendorAreaProvider } from './vendor_area_provider';
import type { VendorOrdersProvider } from './vendor_orders_provider';
import type { VendorProfileProvider } from './vendor_profile_provider';
import type { VendorReportProvider } from './vendor_report_provider';

/** The stores and values every screen can reach; the composition root makes them once, in this order. */
export interface Injection {
  readonly authProvider: AuthProvider;
  readonly installProvider: InstallProvider;
  readonly productsProvider: ProductsProvider;
  readonly locationReader: LocationReader;
  /** Draws a map description on the platform's map view. */
  readonly mapBuilder: (map: PralvoMap) => ReactNode;
  readonly mapsProvider: MapsProvider;
  readonly vendorAreaProvider: VendorAreaProvider;
  readonly customerProvider: CustomerProvider;
  readonly ordersProvider: OrdersProvider;
  readonly routeStopsProvider: RouteStopsProvider;
  readonly vendorOrdersProvider: VendorOrdersProvider;
  readonly vendorReportProvider: VendorReportProvider;
  readonly vendorProfileProvider: VendorProfileProvider;
}

export const InjectionContext = createContext<Injection | null>(null);

export function useInjected(): Injection {
  const injection = useContext(InjectionContext);
  if (!injection) throw new Error('useInjected outside the app');
  return injection;
}
