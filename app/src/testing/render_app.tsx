import { render } from '@testing-library/react';
import { _NativeInstallPlatform } from '../core/pwa/install_platform';
import { bindStoresToUser } from '../main';
import type { UserRole } from '../models/user';
import { PralvoApp } from '../pralvo_app';
import { CustomerService } from '../services/customer_service';
import { MapsService } from '../services/maps_service';
import { CustomerProvider } from '../state/customer_provider';
import { type Injection, InjectionContext } from '../state/injection';
import { InstallProvider } from '../state/install_provider';
import { MapsProvider } from '../state/maps_provider';
import { OrdersProvider } from '../state/orders_provider';
import { makeSession, userJson } from './session';

/** Asks for reduced motion, so the splash shows its last picture at once and lets the app move on. */
export function reduceMotion(): void {
  window.matchMedia = ((query: string) => ({
    matches: query.includes('prefers-reduced-motion'),
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/**
 * The whole app as main builds it, over the real stores and MSW, started at a location, signed in as a user
 * of the role when one is given.
 */
export function renderApp({ at = '/', role }: { at?: string; role?: UserRole } = {}) {
  window.history.replaceState(null, '', at);
  const session = makeSession(role ? userJson(role) : undefined);
  const customerService = new CustomerService(session.api);
  const injection: Injection = {
    authProvider: session.auth,
    installProvider: new InstallProvider(new _NativeInstallPlatform()),
    mapsProvider: new MapsProvider(new MapsService(session.api)),
    customerProvider: new CustomerProvider(customerService),
    ordersProvider: new OrdersProvider(customerService),
  };
  bindStoresToUser(session.auth, [injection.customerProvider, injection.ordersProvider]);
  void session.auth.bootstrap();
  const view = render(
    <InjectionContext.Provider value={injection}>
      <PralvoApp />
    </InjectionContext.Provider>,
  );
  return { ...view, ...session, injection };
}
