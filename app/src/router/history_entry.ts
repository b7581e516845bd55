import { tabOf } from './route_table';

// What the router keeps in each history entry, read back when the browser moves through history.

/**
 * Where a screen was pushed from: the history entry of a pushed screen carries the location beneath it, and
 * the pushed screens between, so that going back finds each of them as it was left.
 */
export interface PushedState {
  readonly background: string;
  readonly covered?: readonly string[];
}

/** The copy of an entry that a back gesture pops while a screen keeps the gesture. */
export function isGuardCopy(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { guard?: unknown }).guard === true;
}

/**
 * An entry of a tab other than its shell's first, sitting on the first tab's entry: bottom navigation on a
 * phone comes back to the first tab before it leaves the app.
 */
export function isAboveFirstTab(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { aboveFirstTab?: unknown }).aboveFirstTab === true
  );
}

export function isPushedState(state: unknown): state is PushedState {
  return typeof state === 'object' && state !== null && typeof (state as PushedState).background === 'string';
}

export function coveredOf(state: PushedState): readonly string[] {
  const covered = state.covered;
  return Array.isArray(covered) && covered.every((entry) => typeof entry === 'string') ? covered : [];
}

/** A move between tabs: entries popped first (the pop writes the tab into the entry it lands on), or one pushed. */
export interface TabPlan {
  readonly pops: 0 | 1;
  readonly push: boolean;
  /** The tab's entry sits above the first tab's. */
  readonly above: boolean;
}

/**
 * How a move to a tab of the shell shown goes through history, as bottom navigation on a phone: the first
 * tab's entry stays at the bottom, any other tab takes the one entry above it (so tabs never pile up),
 * and the first tab is reached by taking that entry away. A screen pushed over a tab is taken away too.
 * Null for any other move. `aboveFirstTab` tells whether the current entry is a tab above the first.
 */
export function tabPlan(
  state: {
    readonly location: string;
    readonly background: string | null;
    readonly covered: readonly string[];
  },
  aboveFirstTab: boolean,
  path: string,
): TabPlan | null {
  const { location, background, covered } = state;
  if (covered.length > 0) return null;
  const from = tabOf(background ?? location);
  const to = tabOf(path);
  if (!from || !to || from.shell !== to.shell) return null;
  if (background === null) {
    if (to.index === 0) return aboveFirstTab ? { pops: 1, push: false, above: false } : null;
    if (aboveFirstTab) return { pops: 0, push: false, above: true };
    return from.index === 0 ? { pops: 0, push: true, above: true } : null;
  }
  // From a screen pushed over a tab, whose entry lies right beneath.
  if (from.index === 0) {
    return to.index === 0 ? { pops: 1, push: false, above: false } : { pops: 0, push: false, above: true };
  }
  return to.index === 0 ? null : { pops: 1, push: false, above: true };
}
