import { type TabMemory, tabMemory } from '../core/tab_memory';
import { AuthStatus } from '../models/user';
import type { AuthProvider } from '../state/auth_provider';
import { ChangeNotifier, type ValueNotifier } from '../state/change_notifier';
import type { BackGuarding } from '../widgets/back_guard';
import { AppRoutes, type Navigation } from '../widgets/navigation';
import {
  coveredOf,
  isAboveFirstTab,
  isGuardCopy,
  isPushedState,
  type PushedState,
  tabPlan,
} from './history_entry';
import { KeptPlace } from './kept_place';
import { keptForSignIn, redirectFor } from './redirect';
import { parentOf, pathOf, shellRoutes, tabOf } from './route_table';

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
   * stall link); once signed in, the app goes on there, once, also after reloads meanwhile. A sign-out
   * keeps nothing.
   */
  private readonly _afterSignIn: KeptPlace;
  /** The screens that keep the back gesture for themselves, newest last. */
  private readonly _guards: Array<() => void> = [];
  /** Whether the newest history entry is the copy that a back gesture pops while a screen keeps it. */
  private _guardEntry = false;
  /** Pops the router made itself (folding the copy away again), which move nothing. */
  private _ownPops = 0;
  /** The copy is to be folded away once the current redraw is over, unless another screen takes it. */
  private _foldScheduled = false;
  /** The current entry is a tab other than the first, on top of the first tab's entry. */
  private _aboveFirstTab = false;
  private readonly _unsubscribe: Array<() => void>;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _splashFinished: ValueNotifier<boolean>,
    private readonly _page: Window = window,
    memory: TabMemory | null = tabMemory(_page),
  ) {
    super();
    this._afterSignIn = new KeptPlace(memory);
    const location = currentLocation(this._page);
    const saved = this._page.history.state;
    this._state = {
      location: pathOf(location) === '/' || location === '' ? AppRoutes.splash : location,
      background: isPushedState(saved) ? saved.background : null,
      covered: isPushedState(saved) ? coveredOf(saved) : noneCovered,
    };
    this._aboveFirstTab = isAboveFirstTab(saved);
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
    const busy = this._guardEntry || this._foldScheduled || this._ownPops > 0;
    const plan = busy ? null : tabPlan(this._state, this._aboveFirstTab, path);
    if (plan === null) {
      this._replace(path);
    } else {
      this._state = { location: path, background: null, covered: noneCovered };
      this._aboveFirstTab = plan.above;
      if (plan.pops > 0) {
        // The entries above the one this tab takes go; the pop lands there and writes this tab into it.
        this._ownPops += 1;
        this._page.history.back();
      } else if (plan.push) {
        this._page.history.pushState(this._historyState(), '', path);
      } else {
        this._page.history.replaceState(this._historyState(), '', path);
      }
    }
    this._settle();
    this.notifyListeners();
  }

  push(path: string): void {
    const { location, background: beneath, covered: before } = this._state;
    const background = beneath ?? location;
    const covered = beneath === null ? noneCovered : [...before, location];
    this._state = { location: path, background, covered };
    this._aboveFirstTab = false;
    if (this._foldScheduled) {
      // The copy that was about to be folded away becomes the pushed entry.
      this._foldScheduled = false;
      this._guardEntry = false;
      this._page.history.replaceState(this._historyState(), '', path);
    } else {
      // A copy beneath the pushed entry is stepped over when back comes to it (see _onPopState).
      this._guardEntry = false;
      this._page.history.pushState(this._historyState(), '', path);
    }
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
      if (this._guards.length > 0 || !this._guardEntry || this._foldScheduled) return;
      // A screen that lets go as the next one takes the gesture, in the same redraw, hands the copy over
      // without a history move, so no back pressed meanwhile can find the copy gone.
      this._foldScheduled = true;
      queueMicrotask(this._foldGuardEntry);
    };
  }

  override dispose(): void {
    this._page.removeEventListener('popstate', this._onPopState);
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    super.dispose();
  }

  private _historyState(): PushedState | { aboveFirstTab: true } | null {
    const { background, covered } = this._state;
    if (background === null) return this._aboveFirstTab ? { aboveFirstTab: true } : null;
    return covered.length === 0 ? { background } : { background, covered };
  }

  private readonly _foldGuardEntry = (): void => {
    if (!this._foldScheduled) return;
    this._foldScheduled = false;
    if (this._guards.length > 0 || !this._guardEntry) return;
    this._guardEntry = false;
    this._ownPops += 1;
    this._page.history.back();
  };

  /**
   * A tab other than the first shown with no entry of the first beneath it (the app was opened on it): the
   * first tab's entry is put beneath, so that back comes to the first tab from here as from any other.
   */
  private _putFirstTabBeneath(): void {
    if (this._held || this._aboveFirstTab || this._state.background !== null) return;
    if (this._guardEntry || this._foldScheduled || this._ownPops > 0) return;
    const tab = tabOf(this._state.location);
    const first = tab && tab.index !== 0 ? shellRoutes(tab.shell)[0] : undefined;
    if (!first) return;
    this._page.history.replaceState(null, '', first.path);
    this._aboveFirstTab = true;
    this._page.history.pushState(this._historyState(), '', this._state.location);
  }

  private _pushGuardEntry(): void {
    this._page.history.pushState({ ...this._historyState(), guard: true }, '', this._state.location);
    this._guardEntry = true;
  }

  private _replace(
    path: string,
    background: string | null = null,
    covered = noneCovered,
    aboveFirstTab = false,
  ): void {
    this._state = { location: path, background, covered: background === null ? noneCovered : covered };
    this._aboveFirstTab = aboveFirstTab;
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
      keptPlace: this._afterSignIn.place,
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
        this._afterSignIn.keep(location);
      }
    }
    if (!this._held) this._heldBack = null;
    this._allowedBeneath();
    for (let i = 0; i < maxRedirects; i++) {
      const target = this._redirectOf(this._state.location);
      if (target === null) {
        if (this._auth.status === AuthStatus.authenticated) this._afterSignIn.drop();
        this._putFirstTabBeneath();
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
    const saved = event.state;
    this._guardEntry = isGuardCopy(saved) && this._guards.length > 0;
    this._state = {
      location: currentLocation(this._page),
      background: isPushedState(saved) ? saved.background : null,
      covered: isPushedState(saved) ? coveredOf(saved) : noneCovered,
    };
    this._aboveFirstTab = isAboveFirstTab(saved);
    if (isGuardCopy(saved) && !this._guardEntry) {
      // A copy left beneath a pushed screen by a screen that has let go since: step over it.
      this._ownPops += 1;
      this._page.history.back();
    }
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
