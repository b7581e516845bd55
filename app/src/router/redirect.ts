import { AuthStatus, UserRole } from '../models/user';
import { AppRoutes } from '../widgets/navigation';
import { pathOf, signInLocations } from './route_table';

/** What the redirect decides from; the session store supplies all but the location and the splash flag. */
export interface RedirectInput {
  /** The location; only its path counts, never its query or hash. */
  readonly location: string;
  readonly splashFinished: boolean;
  readonly status: AuthStatus;
  /** The signed-in user's role; null when there is no user. */
  readonly role: UserRole | null;
  readonly hasPendingPhone: boolean;
  /** Where a visitor was going when sent to sign in (a shared link, a reload); signing in goes on there. */
  readonly keptPlace?: string | null;
}

/** Whether a signed-out visitor's place is worth going on to after signing in: any but the way in itself. */
export function keptForSignIn(location: string): boolean {
  const path = pathOf(location);
  return path !== AppRoutes.splash && path !== '/' && !signInLocations.has(path);
}

/** Where a signed-in user of this role belongs when the location is not for them. */
export function homeFor(role: UserRole | null): string {
  if (role === UserRole.vendor) return AppRoutes.vendorOrders;
  if (role === UserRole.customer) return AppRoutes.customerHome;
  return AppRoutes.splash;
}

/**
 * The one rule that decides every navigation: the location to go to instead, or null to stay.
 * Until the splash has finished and the session is known, everything waits on "/splash".
 */
export function redirectFor({
  location: shown,
  splashFinished,
  status,
  role,
  hasPendingPhone,
  keptPlace = null,
}: RedirectInput): string | null {
  const location = pathOf(shown);
  const target = (path: string) => (path === location ? null : path);

  if (!splashFinished || status === AuthStatus.unknown) return target(AppRoutes.splash);

  if (status === AuthStatus.unauthenticated) {
    if (location === AppRoutes.loginCode && !hasPendingPhone) return AppRoutes.login;
    if (signInLocations.has(location)) return null;
    return AppRoutes.login;
  }

  // The kept place is checked by the next round like any other: a vendor sent to a resident page goes home.
  if (location === AppRoutes.splash || location === '/' || signInLocations.has(location))
    return target(keptPlace !== null && role !== null ? keptPlace : homeFor(role));
  // Prefix tests on purpose: any path whose text begins with "/vendor" is a vendor location.
  if (location.startsWith('/vendor') && role !== UserRole.vendor) return target(homeFor(role));
  if (location.startsWith('/customer') && role !== UserRole.customer) return target(homeFor(role));
  return null;
}
