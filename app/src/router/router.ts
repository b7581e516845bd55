import { AuthStatus } from '../models/user';
import type { AuthProvider } from '../state/auth_provider';
import { ChangeNotifier, type ValueNotifier } from '../state/change_notifier';
import type { BackGuarding } from '../widgets/back_guard';
import { AppRoutes, type Navigation } from '../widgets/navigation';
import { keptForSignIn, redirectFor } from './redirect';
import { parentOf, pathOf } from './route_table';

/**
 * Where a screen was pushed from: the history entry of a pushed screen carries the location beneath it, and
 * the pushed screens between, so that going back finds each of them as it was left.
 */
interface PushedState {
  readonly background: string;
  readonly covered?: readonly string[];
}

/** The copy of an entry that a back gesture pops while a screen keeps the gesture. */
function isGuardCopy(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { guard?: unknown }).guard === true;
}

function isPushedState(state: unknown): state is PushedState {
  return typeof state === 'object' && state !== null && typeof (state as PushedState).background === 'string';
}

function coveredOf(state: PushedState): readonly string[] {
  const covered = state.covered;
  return Array.isArray(covered) && covered.every((entry) => typeof entry === 'string') ? covered : [];
}

/** The location shown, and the one kept mounted underneath while a stand-alone screen is pushed over it. */
export interface RouterState {
  /** Path, query and hash, as in the address bar. */
  readonly location: string;
  readonly background: string | null;
  /** Screens pushed earlier and still open beneath the current one, oldest first; kept mounted too. */
  readonly covered: readonly string[];
}

const noneCovered: readonly string[] = [];

/** A redirect that sends to a location which redirects again is a bug; this many in a row stops it. */
const maxRedirects = 5;

const currentLocation = (page: Window) => page.location.pathname + page.location.search + page.location.hash;

/**
 * The app's navigation over the browser history. Every move and every notification of the session store or
 * the splash flag runs the redirect before anything is drawn, so a screen never mounts where it may not be.
 */
export class PralvoRouter extends ChangeNotifier implements Navigation, BackGuarding {
  private _state: RouterState;
  /**
   * The place the splash held back (a reload, or a link into the app). When the splash lets go, the app goes
   * there instead of to "/splash", and the redirect still decides whether it may be shown.
   */
  private _heldBack: RouterState | null = null;
  /**
   * The place held back by the splash that a signed-out visitor was sent away from to sign in (a shared
   * stall link); once signed in, the app goes on there, once. A sign-out keeps nothing.
   */
  private _afterSignIn: string | null = null;
  /** The screens that keep the back gesture for themselves, newest last. */
  private readonly _guards: Array<() => void> = [];
  /** Whether the newest history entry is the copy that a back gesture pops while a screen keeps it. */
  private _guardEntry = false;
  /** Pops the router made itself (folding the copy away again), which move nothing. */
  private _ownPops = 0;
  private readonly _unsubscribe: Array<() => void>;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _splashFinished: ValueNotifier<boolean>,
    private readonly _page: Window = window,
  ) {
    super();
    const location = currentLocation(this._page);
    const saved = this._page.history.state;
    this._state = {
      location: pathOf(location) === '/' || location === '' ? AppRoutes.splash : location,
      background: isPushedState(saved) ? saved.background : null,
      covered: isPushedState(saved) ? coveredOf(saved) : noneCovered,
    };
    if (this._state.location !== location) this._page.history.replaceState(null, '', this._state.location);
    this._settle();
    this._page.addEventListener('popstate', this._onPopState);
    this._unsubscribe = [_auth.addListener(this._reevaluate), _splashFinished.addListener(this._reevaluate)];
  }

  /** What is shown now; a new object after every change. */
  get state(): RouterState {
    return this._state;
  }

  go(path: string): void {
    this._replace(path);
    this._settle();
    this.notifyListeners();
  }

  push(path: string): void {
    const { location, background: beneath, covered: before } = this._state;
    const background = beneath ?? location;
    const covered = beneath === null ? noneCovered : [...before, location];
    this._state = { location: path, background, covered };
    this._page.history.pushState(this._historyState(), '', path);
    this._settle();
    this.notifyListeners();
  }

  /** The splash's finish callback: from now on only the session store drives the redirect. */
  finishSplash(): void {
    this._splashFinished.value = true;
  }

  back(): void {
    if (this._state.background !== null && this._page.history.length > 1) {
      this._page.history.back();
    } else {
      this.go(parentOf(this._state.location));
    }
  }

  /**
   * Keeps the system's back gesture on the current screen: the history gets a copy of the current entry, a
   * back gesture pops only that copy (which is put back at once), and `onBack` decides what happens instead.
   * The returned function gives the gesture back; the copy is folded away so no stale entry stays behind.
   */
  guardBack(onBack: () => void): () => void {
    this._guards.push(onBack);
    // While a copy is being folded away (a screen that let go, replaced by this one), the copy is pushed
    // again once that pop has landed: pushed now, it would be the entry the pending pop takes away.
    if (!this._guardEntry && this._ownPops === 0) this._pushGuardEntry();
    return () => {
      const at = this._guards.indexOf(onBack);
      if (at >= 0) this._guards.splice(at, 1);
      if (this._guards.length > 0 || !this._guardEntry) return;
      this._guardEntry = false;
      this._ownPops += 1;
      this._page.history.back();
    };
  }

  override dispose(): void {
    this._page.removeEventListener('popstate', this._onPopState);
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    super.dispose();
  }

  private _historyState(): PushedState | null {
    const { background, covered } = this._state;
    if (background === null) return null;
    return covered.length === 0 ? { background } : { background, covered };
  }

  private _pushGuardEntry(): void {
    this._page.history.pushState({ ...this._historyState(), guard: true }, '', this._state.location);
    this._guardEntry = true;
  }

  private _replace(path: string, background: string | null = null, covered = noneCovered): void {
    this._state = { location: path, background, covered: background === null ? noneCovered : covered };
    this._page.history.replaceState(this._historyState(), '', path);
  }

  /** Where the redirect would send this location now; null when it may be shown. */
  private _redirectOf(location: string): string | null {
    return redirectFor({
      location,
      splashFinished: this._splashFinished.value,
      status: this._auth.status,
      role: this._auth.user?.role ?? null,
      hasPendingPhone: this._auth.pendingPhone != null,
      keptPlace: this._afterSignIn,
    });
  }

  private get _held(): boolean {
    return !this._splashFinished.value || this._auth.status === AuthStatus.unknown;
  }

  /**
   * A history entry keeps the screens it was pushed over; after a sign-out or a change of user they may no
   * longer be allowed, and then none of them is kept beneath.
   */
  private _allowedBeneath(): void {
    const { background, covered } = this._state;
    if (background === null) return;
    if ([background, ...covered].every((entry) => this._redirectOf(entry) === null)) return;
    this._state = { ...this._state, background: null, covered: noneCovered };
  }

  /** Applies the redirect to the current location, and to what the splash held back once it lets go. */
  private _settle(): void {
    if (this._held) {
      if (pathOf(this._state.location) !== AppRoutes.splash) this._heldBack = this._state;
    } else if (this._heldBack !== null && pathOf(this._state.location) === AppRoutes.splash) {
      const { location, background, covered } = this._heldBack;
      this._replace(location, background, covered);
      if (this._auth.status === AuthStatus.unauthenticated && keptForSignIn(location)) {
        this._afterSignIn = location;
      }
    }
    if (!this._held) this._heldBack = null;
    this._allowedBeneath();
    for (let i = 0; i < maxRedirects; i++) {
      const target = this._redirectOf(this._state.location);
      if (target === null) {
        if (this._auth.status === AuthStatus.authenticated) this._afterSignIn = null;
        return;
      }
      this._replace(target);
    }
    console.error(`Too many redirects in a row, stopped on ${this._state.location}`);
  }

  private readonly _reevaluate = (): void => {
    const before = this._state;
    this._settle();
    const after = this._state;
    if (
      after.location !== before.location ||
      after.background !== before.background ||
      after.covered !== before.covered
    ) {
      this.notifyListeners();
    }
  };

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._ownPops > 0) {
      // The guard's copy is gone; the entry beneath now stands for where the app is.
      this._ownPops -= 1;
      this._page.history.replaceState(this._historyState(), '', this._state.location);
      if (this._ownPops === 0 && this._guards.length > 0 && !this._guardEntry) this._pushGuardEntry();
      return;
    }
    const guard = this._guards.at(-1);
    if (this._guardEntry && guard && !isGuardCopy(event.state)) {
      this._pushGuardEntry();
      guard();
      return;
    }
    this._guardEntry = false;
    const saved = event.state;
    this._state = {
      location: currentLocation(this._page),
      background: isPushedState(saved) ? saved.background : null,
      covered: isPushedState(saved) ? coveredOf(saved) : noneCovered,
    };
    this._settle();
    this.notifyListeners();
  };
}

/** The router of the app, listening to the session store and the splash flag until disposed. */
export function createRouter(
  auth: AuthProvider,
  splashFinished: ValueNotifier<boolean>,
  page: Window = window,
): PralvoRouter {
  return new PralvoRouter(auth, splashFinished, page);
}
