import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NativeInstallPlatform } from '../core/pwa/install_platform';
import { type AppParts, buildApp } from '../main';
import { AuthStatus, type UserRole } from '../models/user';
import { PralvoApp } from '../pralvo_app';
import { type Injection, InjectionContext } from '../state/injection';
import { ModalHost } from '../widgets/app_widgets';
import { NavigationContext } from '../widgets/navigation';
import type { MemorySecureStore } from './memory_secure_store';
import { bothRoles, withStandIns } from './role_factories';
import { seedDevice, userJson } from './session';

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

export interface StartOptions {
  /** The location the page opens on. */
  readonly at?: string;
  /** Signed in as a user of this role (see `userJson`), or nobody. */
  readonly role?: UserRole;
  /** Stands in for some of the injected values, such as a position reader. */
  readonly stores?: Partial<Injection>;
}

const running: AppParts[] = [];

// Each test's app stops listening to the page when the test ends, so no router of an earlier test moves on.
afterEach(() => {
  for (const app of running.splice(0)) app.dispose();
});

function start({ at = '/', role }: StartOptions): { app: AppParts; store: MemorySecureStore } {
  window.history.replaceState(null, '', at);
  const store = seedDevice(role ? userJson(role) : undefined);
  const app = buildApp({
    secureStore: store,
    installPlatform: new NativeInstallPlatform(),
    window,
    apiOrigin: '',
  });
  running.push(app);
  return { app, store };
}

/**
 * The whole app as main builds it, over the real stores and MSW, started at a location, signed in as a user
 * of the role when one is given.
 */
export function renderApp(options: StartOptions = {}) {
  const { app, store } = start(options);
  const injection = withStandIns(app.injection, options.stores);
  const view = render(
    <InjectionContext.Provider value={injection}>
      <PralvoApp router={app.router} />
    </InjectionContext.Provider>,
  );
  return { ...view, injection, router: app.router, auth: injection.authProvider, store };
}

/**
 * One screen with the app's real stores over MSW, its router at a location and the modal host. Resolves once
 * the session is known, so the screen starts as it would after the splash.
 */
export async function renderScreen(ui: ReactNode, options: StartOptions = {}) {
  const { app, store } = start(options);
  app.addRoleStores(bothRoles);
  const injection = withStandIns(app.injection, options.stores);
  const auth = injection.authProvider;
  // The device answers before the splash ends, as on a phone whose database is open and quick.
  if (auth.status === AuthStatus.unknown) {
    await new Promise<void>((resolve) => {
      const remove = auth.addListener(() => {
        if (auth.status === AuthStatus.unknown) return;
        remove();
        resolve();
      });
    });
  }
  app.router.finishSplash();
  const draw = () =>
    render(
      <InjectionContext.Provider value={injection}>
        <NavigationContext.Provider value={app.router}>
          {ui}
          <ModalHost />
        </NavigationContext.Provider>
      </InjectionContext.Provider>,
    );
  const view = draw();
  // Draws the screen anew over the same stores and router, as coming back to it does.
  return { ...view, injection, router: app.router, auth, store, reopen: draw };
}
