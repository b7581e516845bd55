import type { UserRole } from '../models/user';
import { loginChunk, screenOf } from './route_screens';
import { routeTable } from './route_table';
import { ScreenChunk } from './screen_chunk';

/** The tabbed shells with their artwork, which nobody signed out needs. */
export const shellChunk = new ScreenChunk(() => import('./shell_host'));

/**
 * The chunks someone in this state will need next: the sign-in screen for nobody, the role's screens, the
 * shells and the account screen for a user. Asking for them while the splash plays means no spinner after
 * it. The rest of the sign-in flow waits for the person's first touch (`chunksOnFirstTouch`).
 */
export function chunksFor(signedIn: boolean, role: UserRole | null): readonly ScreenChunk<unknown>[] {
  if (!signedIn) return [loginChunk as ScreenChunk<unknown>];
  const wanted = routeTable.filter((entry) => !entry.signIn && (entry.role === null || entry.role === role));
  const chunks = new Set(wanted.map((entry) => screenOf(entry).chunk));
  chunks.add(shellChunk as ScreenChunk<unknown>);
  return [...chunks];
}

/** What a signed-out person will need once they start to act: every other screen of the sign-in flow. */
export function chunksOnFirstTouch(signedIn: boolean): readonly ScreenChunk<unknown>[] {
  if (signedIn) return [];
  const chunks = new Set(routeTable.filter((entry) => entry.signIn).map((entry) => screenOf(entry).chunk));
  return [...chunks];
}
