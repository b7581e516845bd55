import { render } from 'react-dom';
import { ApiClient } from './core/api_client';
import { WebInstallPlatform } from './core/pwa/install_platform';
import { IndexedDbSecureStore } from './core/secure_store';
import { installTheme } from './core/theme';
import { TokenStorage } from './core/token_storage';
import { PralvoApp } from './pralvo_app';
import { AuthService } from './services/auth_service';
import { CustomerService } from './services/customer_service';
import { MapsService } from './services/maps_service';
import { AuthProvider } from './state/auth_provider';
import { CustomerProvider } from './state/customer_provider';
import { type Injection, InjectionContext } from './state/injection';
import { InstallProvider } from './state/install_provider';
import { MapsProvider } from './state/maps_provider';
import { OrdersProvider } from './state/orders_provider';
import './styles/fonts';
import './styles/global.css';

/** A store that holds one user's data and is emptied when another user (or nobody) signs in. */
interface UserBoundStore {
  bindUser(userId: string | null): void;
}

/** Rebinds every user-bound store now and after every notification of the session store. */
export function bindStoresToUser(auth: AuthProvider, stores: readonly UserBoundStore[]): () => void {
  const bind = () => {
    const userId = auth.user?.id ?? null;
    for (const store of stores) store.bindUser(userId);
  };
  bind();
  return auth.addListener(bind);
}

/** Builds the long-lived objects and the injected stores, in their fixed order. */
export function buildInjection(): Injection {
  const tokenStorage = new TokenStorage(new IndexedDbSecureStore());
  const api = new ApiClient(tokenStorage);
  const authService = new AuthService(api, tokenStorage, 5000);
  const customerService = new CustomerService(api);
  const mapsService = new MapsService(api);

  const authProvider = new AuthProvider(authService);
  api.onSessionExpired = () => authProvider.expireSession();
  void authProvider.bootstrap();

  const installProvider = new InstallProvider(new WebInstallPlatform(window));
  const mapsProvider = new MapsProvider(mapsService);
  const customerProvider = new CustomerProvider(customerService);
  const ordersProvider = new OrdersProvider(customerService);
  bindStoresToUser(authProvider, [customerProvider, ordersProvider]);

  return { authProvider, installProvider, mapsProvider, customerProvider, ordersProvider };
}

export function main(root: HTMLElement): void {
  installTheme(document.documentElement);
  render(
    <InjectionContext.Provider value={buildInjection()}>
      <PralvoApp />
    </InjectionContext.Provider>,
    root,
  );
}
