import { redirectFor } from './router_redirect';
import type { AuthProvider } from './state/auth_provider';
import { ChangeNotifier, type ValueNotifier } from './state/change_notifier';
import type { Navigation } from './widgets/navigation';

/** Where a screen was pushed from: the history entry of a pushed screen carries the location beneath it. */
interface PushedState {
  readonly background: string;
}

function isPushedState(state: unknown): state is PushedState {
  return typeof state === 'object' && state !== null && typeof (state as PushedState).background === 'string';
}

/** The location shown, and the one kept mounted underneath while a stand-alone screen is pushed over it. */
export interface RouterState {
  readonly location: string;
  readonly background: string | null;
}

/** A redirect that sends to a location which redirects again is a bug; this many in a row stops it. */
const maxRedirects = 5;

export const AppRoutes = {
  customerVendor: (id: string) => `/customer/vendor/${id}`,
};

/** Where "back" leads from a screen that was opened directly rather than pushed. */
function parentOf(location: string): string {
  if (location.startsWith('/login/')) return '/login';
  if (location === '/vendor/area' || location === '/vendor/profile') return '/vendor/account';
  if (location.startsWith('/customer/')) return '/customer/home';
  return '/';
}

/**
 * The app's navigation over the browser history. Every move and every notification of the session store or
 * the splash flag runs the redirect before anything is drawn, so a screen never mounts where it may not be.
 */
export class PralvoRouter extends ChangeNotifier implements Navigation {
  private _state: RouterState;
  private readonly _unsubscribe: Array<() => void>;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _splashFinished: ValueNotifier<boolean>,
  ) {
    super();
    const path = window.location.pathname;
    const background = isPushedState(window.history.state) ? window.history.state.background : null;
    this._state = {
      location: path === '/' || path === '' ? '/splash' : path,
      background: this._allowedBackground(background),
    };
    if (this._state.location !== path) window.history.replaceState(null, '', this._state.location);
    this._redirect();
    window.addEventListener('popstate', this._onPopState);
    this._unsubscribe = [_auth.addListener(this._reevaluate), _splashFinished.addListener(this._reevaluate)];
  }

  /** What is shown now; a new object after every change. */
  get state(): RouterState {
    return this._state;
  }

  go(path: string): void {
    this._replace(path);
    this._redirect();
    this.notifyListeners();
  }

  push(path: string): void {
    const background = this._state.background ?? this._state.location;
    window.history.pushState({ background } satisfies PushedState, '', path);
    this._state = { location: path, background };
    this._redirect();
    this.notifyListeners();
  }

  /** The splash's finish callback: from now on only the session store drives the redirect. */
  finishSplash(): void {
    this._splashFinished.value = true;
  }

  back(): void {
    if (this._state.background !== null && window.history.length > 1) {
      window.history.back();
    } else {
      this.go(parentOf(this._state.location));
    }
  }

  override dispose(): void {
    window.removeEventListener('popstate', this._onPopState);
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    super.dispose();
  }

  private _replace(path: string): void {
    window.history.replaceState(null, '', path);
    this._state = { location: path, background: null };
  }

  /** Where the redirect would send this location now; null when it may be shown. */
  private _redirectOf(location: string): string | null {
    return redirectFor({
      location,
      splashFinished: this._splashFinished.value,
      status: this._auth.status,
      role: this._auth.user?.role ?? null,
      hasPendingPhone: this._auth.pendingPhone != null,
    });
  }

  /**
   * A history entry keeps the screen it was pushed over; after a sign-out or a change of user that screen
   * may no longer be allowed, and then nothing is kept beneath.
   */
  private _allowedBackground(background: string | null): string | null {
    return background !== null && this._redirectOf(background) === null ? background : null;
  }

  private _redirect(): void {
    for (let i = 0; i < maxRedirects; i++) {
      const target = this._redirectOf(this._state.location);
      if (target === null) return;
      this._replace(target);
    }
    console.error(`Too many redirects in a row, stopped on ${this._state.location}`);
  }

  private readonly _reevaluate = (): void => {
    const before = this._state;
    const background = this._allowedBackground(before.background);
    if (background !== before.background) this._state = { ...before, background };
    this._redirect();
    if (this._state !== before) this.notifyListeners();
  };

  private readonly _onPopState = (event: PopStateEvent): void => {
    const background = isPushedState(event.state) ? event.state.background : null;
    this._state = { location: window.location.pathname, background: this._allowedBackground(background) };
    this._redirect();
    this.notifyListeners();
  };
}

/** The router of the app, listening to the session store and the splash flag until disposed. */
export function createRouter(auth: AuthProvider, splashFinished: ValueNotifier<boolean>): PralvoRouter {
  return new PralvoRouter(auth, splashFinished);
}
