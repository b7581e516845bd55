import { forget, recall, remember, type TabMemory } from '../core/tab_memory';
import { keptForSignIn } from './redirect';

const KEY = 'pralvo.afterSignIn';

/**
 * The place a signed-out visitor was sent away from to sign in (a shared stall link), kept in the tab so
 * that a reload during sign-up (on the code screen) still goes on there once the sign-in completes.
 */
export class KeptPlace {
  private _place: string | null;

  constructor(private readonly _memory: TabMemory | null) {
    const kept = recall(_memory, KEY);
    // Only an app path the redirect would keep; anything else in the storage is ignored.
    this._place = kept !== null && /^\/(?!\/)/.test(kept) && keptForSignIn(kept) ? kept : null;
  }

  get place(): string | null {
    return this._place;
  }

  keep(location: string): void {
    this._place = location;
    remember(this._memory, KEY, location);
  }

  /** Used, or no longer wanted: the next sign-in lands home. */
  drop(): void {
    if (this._place === null) return;
    this._place = null;
    forget(this._memory, KEY);
  }
}
