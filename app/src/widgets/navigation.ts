import { createContext, useContext } from 'react';

const customerVendorPath = '/customer/vendor';

/** The paths screens move to. The route table declares each location once, from these names. */
export const AppRoutes = {
  splash: '/splash',
  login: '/login',
  loginCode: '/login/code',
  loginEmail: '/login/email',
  loginRegister: '/login/register',
  vendorOrders: '/vendor/orders',
  vendorProducts: '/vendor/products',
  vendorRoute: '/vendor/route',
  vendorReport: '/vendor/report',
  vendorAccount: '/vendor/account',
  customerHome: '/customer/home',
  customerMap: '/customer/map',
  customerOrders: '/customer/orders',
  account: '/account',
  vendorArea: '/vendor/area',
  vendorProfile: '/vendor/profile',
  customerAddress: '/customer/address',
  /** A vendor's page for a resident, as the route table declares it. */
  customerVendorPattern: `${customerVendorPath}/:id`,
  /** A vendor's page for a resident. The id is percent-encoded, so it can never change the path's shape. */
  customerVendor: (id: string) => `${customerVendorPath}/${encodeURIComponent(id)}`,
} as const;

/** The router's moves, as screens and the shell use them. */
export interface Navigation {
  /** Replaces the current location (and closes any screen pushed over it). */
  go(path: string): void;
  /** Opens a stand-alone screen over the current one; the screens underneath stay mounted. */
  push(path: string): void;
  /** Back in history, or to the screen's parent when the app was opened on this location. */
  back(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the router');
  return navigation;
}
