import { render } from 'react-dom';
import { ApiClient } from './core/api_client';
import { type InstallPlatform, WebInstallPlatform } from './core/pwa/install_platform';
import type { SecureStore } from './core/secure_store';
import { installTheme } from './core/theme';
import { TokenStorage } from './core/token_storage';
import { AuthStatus } from './models/user';
import { PralvoApp } from './pralvo_app';
import { chunksFor, chunksOnFirstTouch } from './router/preload';
import { customerChunk, vendorChunk } from './router/route_screens';
import { createRouter, type PralvoRouter } from './router/router';
import type { ScreenChunk } from './router/screen_chunk';
import { AuthService } from './services/auth_service';
import { AuthProvider } from './state/auth_provider';
import { ValueNotifier } from './state/change_notifier';
import { type Injection, InjectionContext } from './state/injection';
import { InstallProvider } from './state/install_provider';
import { type RoleFactories, RoleStores } from './state/role_stores';
import type { UserBoundStore } from './state/user_bound_store';
import './styles/fonts.css';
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
  /** Makes the stores a role's chunk brings, once per role; they are bound to the current user at once. */
  addRoleStores(factories: RoleFactories): void;
  dispose(): void;
}

function arrived<T>(group: T | null, role: string): T {
  if (group === null) throw new Error(`the ${role} stores are asked for before the ${role} screens arrived`);
  return group;
}

/**
 * Builds the long-lived objects and the injected stores, in their fixed order. A role's stores are made
 * when its chunk arrives (`addRoleStores`), so that "/login" carries the code of neither.
 */
export function buildInjection(platform: Platform): Composition {
  const tokenStorage = new TokenStorage(platform.secureStore);
  const api = new ApiClient(tokenStorage, { origin: platform.apiOrigin });
  const authService = new AuthService(api, tokenStorage, 5000);

  const authProvider = new AuthProvider(authService);
  api.onSessionExpired = () => authProvider.expireSession();
  void authProvider.bootstrap();

  const installProvider = new InstallProvider(platform.installPlatform);
  const roleStores = new RoleStores();

  // The one list of stores that hold a user's data; a role's stores join it when they are made.
  const userBound: UserBoundStore[] = [];
  const unbind = bindStoresToUser(authProvider, userBound);
  const bindLate = (stores: readonly UserBoundStore[]) => {
    const userId = authProvider.user?.id ?? null;
    for (const store of stores) store.bindUser(userId);
    userBound.push(...stores);
  };

  const vendor = () => arrived(roleStores.vendor, 'vendor');
  const customer = () => arrived(roleStores.customer, 'customer');
  const maps = () => arrived(roleStores.maps, 'map');
  const injection: Injection = {
    authProvider,
    installProvider,
    get notificationsProvider() {
      return arrived(roleStores.notifications, 'notifications');
    },
    get productsProvider() {
      return vendor().productsProvider;
    },
    get locationReader() {
      return maps().locationReader;
    },
    get mapBuilder() {
      return maps().mapBuilder;
    },
    get mapsProvider() {
      return maps().mapsProvider;
    },
    get vendorAreaProvider() {
      return vendor().vendorAreaProvider;
    },
    get customerProvider() {
      return customer().customerProvider;
    },
    get ordersProvider() {
      return customer().ordersProvider;
    },
    get basketsProvider() {
      return customer().basketsProvider;
    },
    get routeStopsProvider() {
      return vendor().routeStopsProvider;
    },
    get vendorOrdersProvider() {
      return vendor().vendorOrdersProvider;
    },
    get vendorReportProvider() {
      return vendor().vendorReportProvider;
    },
    get vendorProfileProvider() {
      return vendor().vendorProfileProvider;
    },
    roleStores,
  };

  return {
    injection,
    addRoleStores(factories) {
      const before = [roleStores.maps, roleStores.notifications, roleStores.customer, roleStores.vendor];
      roleStores.maps ??= factories.makeMapValues(api, platform.window);
      if (roleStores.notifications === null) {
        roleStores.notifications = factories.makeNotificationsProvider(api, platform.window);
        bindLate([roleStores.notifications]);
      }
      if (factories.makeCustomerStores && roleStores.customer === null) {
        roleStores.customer = factories.makeCustomerStores(api);
        bindLate(Object.values(roleStores.customer));
      }
      if (factories.makeVendorStores && roleStores.vendor === null) {
        roleStores.vendor = factories.makeVendorStores(api, roleStores.maps);
        bindLate(Object.values(roleStores.vendor));
      }
      const after = [roleStores.maps, roleStores.notifications, roleStores.customer, roleStores.vendor];
      if (after.some((group, at) => group !== before[at])) roleStores.made();
    },
    dispose() {
      unbind();
      for (const store of userBound) store.dispose();
      roleStores.dispose();
      installProvider.dispose();
      authProvider.dispose();
    },
  };
}

/** Makes a role's stores as soon as its chunk is here: now if it already is, else when it arrives. */
function storesWithChunks(
  composition: Composition,
  chunks: readonly ScreenChunk<{ storeFactories: RoleFactories }>[],
): () => void {
  const stops = chunks.map((chunk) => {
    const take = () => {
      if (chunk.module !== null) composition.addRoleStores(chunk.module.storeFactories);
    };
    take();
    return chunk.addListener(take);
  });
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Starts downloading the screens the session will show next, as soon as the session store knows who it is,
 * and, at the person's first touch or key, the ones they may go on to (and, signed out, the sign-in calls).
 */
function preloadScreens(auth: AuthProvider, page: Window): () => void {
  const preload = () => {
    if (auth.status === AuthStatus.unknown) return;
    const signedIn = auth.status === AuthStatus.authenticated;
    for (const chunk of chunksFor(signedIn, auth.user?.role ?? null)) void chunk.load();
  };
  const onFirstTouch = () => {
    if (auth.status === AuthStatus.unknown) return;
    if (auth.status === AuthStatus.unauthenticated) auth.prepareSignIn();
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
  const stopMakingStores = storesWithChunks(composition, [customerChunk, vendorChunk]);
  const stopPreloading = preloadScreens(authProvider, platform.window);
  // Past the splash, the sign-in screen never waits for the device's database.
  const stopWaiting = splashFinished.addListener(() => {
    if (splashFinished.value) authProvider.stopWaitingForDevice();
  });
  return {
    ...composition,
    router,
    splashFinished,
    dispose() {
      stopWaiting();
      stopPreloading();
      stopMakingStores();
      router.dispose();
      splashFinished.dispose();
      composition.dispose();
    },
  };
}

export function main(root: HTMLElement, secureStore: SecureStore): void {
  installTheme(document.documentElement);
  const app = buildApp({
    secureStore,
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
