import { render } from 'react-dom';
import { ApiClient } from './core/api_client';
import { LocationReader } from './core/location';
import { type InstallPlatform, WebInstallPlatform } from './core/pwa/install_platform';
import { IndexedDbSecureStore, type SecureStore } from './core/secure_store';
import { installTheme } from './core/theme';
import { TokenStorage } from './core/token_storage';
import { AuthStatus } from './models/user';
import { PralvoApp } from './pralvo_app';
import { chunksFor, chunksOnFirstTouch } from './router/preload';
import { createRouter, type PralvoRouter } from './router/router';
import { AuthService } from './services/auth_service';
import { CustomerService } from './services/customer_service';
import { MapsService } from './services/maps_service';
import { VendorService } from './services/vendor_service';
import { AuthProvider } from './state/auth_provider';
import { ValueNotifier } from './state/change_notifier';
import { CustomerProvider } from './state/customer_provider';
import { type Injection, InjectionContext } from './state/injection';
import { InstallProvider } from './state/install_provider';
import { MapsProvider } from './state/maps_provider';
import { OrdersProvider } from './state/orders_provider';
import { ProductsProvider } from './state/products_provider';
import { RouteStopsProvider } from './state/route_stops_provider';
import type { UserBoundStore } from './state/user_bound_store';
import { VendorAreaProvider } from './state/vendor_area_provider';
import { VendorOrdersProvider } from './state/vendor_orders_provider';
import { VendorProfileProvider } from './state/vendor_profile_provider';
import { VendorReportProvider } from './state/vendor_report_provider';
import { leafletPralvoMapBuilder } from './widgets/map/leaflet_pralvo_map';
import { showLocationSettingsHelp } from './widgets/map/location_settings_help';
import './styles/fonts';
import './styles/global.css';

/** What the app needs from the device and the page; tests hand in their own. */
export interface Platform {
  readonly secureStore: SecureStore;
  readonly installPlatform: InstallPlatform;
  readonly window: Window;
  /** Scheme and host of the API server; empty means the page's own origin. */
  readonly apiOrigin: string;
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

/** The injected stores and values, and how to take them down again. */
export interface Composition {
  readonly injection: Injection;
  dispose(): void;
}

/** Builds the long-lived objects and the injected stores, in their fixed order. */
export function buildInjection(platform: Platform): Composition {
  const tokenStorage = new TokenStorage(platform.secureStore);
  const api = new ApiClient(tokenStorage, { origin: platform.apiOrigin });
  const authService = new AuthService(api, tokenStorage, 5000);
  const vendorService = new VendorService(api);
  const customerService = new CustomerService(api);
  const mapsService = new MapsService(api);

  const authProvider = new AuthProvider(authService);
  api.onSessionExpired = () => authProvider.expireSession();
  void authProvider.bootstrap();

  const installProvider = new InstallProvider(platform.installPlatform);
  const productsProvider = new ProductsProvider(vendorService);
  const locationReader = new LocationReader(platform.window.navigator, showLocationSettingsHelp);
  const mapBuilder = leafletPralvoMapBuilder;
  const mapsProvider = new MapsProvider(mapsService);
  const vendorAreaProvider = new VendorAreaProvider(vendorService);
  const customerProvider = new CustomerProvider(customerService);
  const ordersProvider = new OrdersProvider(customerService);
  const routeStopsProvider = new RouteStopsProvider(vendorService);
  const vendorOrdersProvider = new VendorOrdersProvider(vendorService, mapsService, locationReader);
  const vendorReportProvider = new VendorReportProvider(vendorService);
  const vendorProfileProvider = new VendorProfileProvider(vendorService);

  // The one list of stores that hold a user's data.
  const userBound: readonly UserBoundStore[] = [
    productsProvider,
    vendorAreaProvider,
    customerProvider,
    ordersProvider,
    routeStopsProvider,
    vendorOrdersProvider,
    vendorReportProvider,
    vendorProfileProvider,
  ];
  const unbind = bindStoresToUser(authProvider, userBound);

  return {
    injection: {
      authProvider,
      installProvider,
      productsProvider,
      locationReader,
      mapBuilder,
      mapsProvider,
      vendorAreaProvider,
      customerProvider,
      ordersProvider,
      routeStopsProvider,
      vendorOrdersProvider,
      vendorReportProvider,
      vendorProfileProvider,
    },
    dispose() {
      unbind();
      for (const store of userBound) store.dispose();
      installProvider.dispose();
      authProvider.dispose();
    },
  };
}

/**
 * Starts downloading the screens the session will show next, as soon as the session store knows who it is,
 * and, at the person's first touch or key, the ones they may go on to.
 */
function preloadScreens(auth: AuthProvider, page: Window): () => void {
  const preload = () => {
    if (auth.status === AuthStatus.unknown) return;
    const signedIn = auth.status === AuthStatus.authenticated;
    for (const chunk of chunksFor(signedIn, auth.user?.role ?? null)) void chunk.load();
  };
  const onFirstTouch = () => {
    if (auth.status === AuthStatus.unknown) return;
    for (const chunk of chunksOnFirstTouch(auth.status === AuthStatus.authenticated)) void chunk.load();
  };
  preload();
  const stopListening = auth.addListener(preload);
  const touches = ['pointerdown', 'keydown'] as const;
  for (const kind of touches) page.addEventListener(kind, onFirstTouch, { capture: true, passive: true });
  return () => {
    stopListening();
    for (const kind of touches) page.removeEventListener(kind, onFirstTouch, { capture: true });
  };
}

/** Everything the page runs: the injection, the splash flag and the router made from them. */
export interface AppParts extends Composition {
  readonly router: PralvoRouter;
  readonly splashFinished: ValueNotifier<boolean>;
}

/**
 * The app's objects, made here once rather than inside a component, so that nothing a redraw or a remount
 * does can take the router down.
 */
export function buildApp(platform: Platform): AppParts {
  const composition = buildInjection(platform);
  const { authProvider } = composition.injection;
  const splashFinished = new ValueNotifier(false);
  const router = createRouter(authProvider, splashFinished, platform.window);
  const stopPreloading = preloadScreens(authProvider, platform.window);
  return {
    ...composition,
    router,
    splashFinished,
    dispose() {
      stopPreloading();
      router.dispose();
      splashFinished.dispose();
      composition.dispose();
    },
  };
}

export function main(root: HTMLElement): void {
  installTheme(document.documentElement);
  const app = buildApp({
    secureStore: new IndexedDbSecureStore(),
    installPlatform: new WebInstallPlatform(window),
    window,
    apiOrigin: import.meta.env.VITE_API_ORIGIN ?? '',
  });
  render(
    <InjectionContext.Provider value={app.injection}>
      <PralvoApp router={app.router} />
    </InjectionContext.Provider>,
    root,
  );
}
