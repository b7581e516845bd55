import { createContext, useContext } from 'react';

/** The router's moves, as screens and the shell use them. */
export interface Navigation {
  /** Replaces the current location (and closes any screen pushed over it). */
  go(path: string): void;
  /** Opens a stand-alone screen over the current one; the screens underneath stay mounted. */
  push(path: string): void;
  /** Back in history, or to the screen's parent when the app was opened on this location. */
  back(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the router');
  return navigation;
}
