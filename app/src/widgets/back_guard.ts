import { useLayoutEffect, useRef } from 'react';
import { type Navigation, useNavigation } from './navigation';

/**
 * A router that can keep the system's back gesture on the current screen: while a guard is held, a back move
 * does not leave the screen (in a browser, the popped history entry is restored) and `onBack` runs instead;
 * it may itself navigate. The returned function releases the guard.
 */
export interface BackGuarding {
  guardBack(onBack: () => void): () => void;
}

export function canGuardBack(navigation: Navigation | null): navigation is Navigation & BackGuarding {
  return typeof (navigation as Partial<BackGuarding> | null)?.guardBack === 'function';
}

/**
 * While the screen is shown, the system's back gesture runs `onBack` instead of leaving it; `onBack` decides
 * (refuse by doing nothing, or move on). With a router that cannot guard, back behaves as the router does.
 */
export function useBackGuard(onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  latest.current = onBack;
  // Taken as the screen is drawn, in the same redraw in which the screen it replaces lets go, so that the
  // gesture passes from one to the next with no moment in which back would leave.
  useLayoutEffect(
    () => (canGuardBack(navigation) ? navigation.guardBack(() => latest.current()) : undefined),
    [navigation],
  );
}
