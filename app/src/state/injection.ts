import { createContext, useContext } from 'react';
import type { AuthProvider } from './auth_provider';
import type { InstallProvider } from './install_provider';
import type { NotificationsProvider } from './notifications_provider';
import type { CustomerStores, MapValues, RoleStores, VendorStores } from './role_stores';

/**
 * The stores and values every screen can reach; the composition root makes them once, in this order. The
 * role's stores and the place values exist once that role's screens have arrived: a screen of the role can
 * reach them at once, and a screen of both roles asks `roleStores` first.
 */
export interface Injection extends Omit<MapValues, 'mapsService'>, CustomerStores, VendorStores {
  readonly authProvider: AuthProvider;
  readonly installProvider: InstallProvider;
  /** This device's notifications while the app is closed; made with either role's screens. */
  readonly notificationsProvider: NotificationsProvider;
  readonly roleStores: RoleStores;
}

export const InjectionContext = createContext<Injection | null>(null);

export function useInjected(): Injection {
  const injection = useContext(InjectionContext);
  if (!injection) throw new Error('useInjected outside the app');
  return injection;
}
