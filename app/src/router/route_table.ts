import { matchRoute } from 'wouter';
import { UserRole } from '../models/user';
import { AppRoutes } from '../widgets/navigation';
import type { DeclaredTab, ShellIconName } from '../widgets/shell_icons';

/** What each location draws; `route_screens.tsx` says which chunk holds it and how it is drawn. */
export type ScreenName =
  | 'splash'
  | 'phoneLogin'
  | 'code'
  | 'emailLogin'
  | 'register'
  | 'vendorOrders'
  | 'products'
  | 'route'
  | 'report'
  | 'vendorAccount'
  | 'customerHome'
  | 'customerMap'
  | 'orders'
  | 'account'
  | 'area'
  | 'vendorProfile'
  | 'address'
  | 'vendorOrder';

export type ShellName = 'customer' | 'vendor';

/** One location of the app. */
export interface AppRoute {
  /** The path as declared; ":name" stands for one segment, which may be missing. */
  readonly path: string;
  readonly screen: ScreenName;
  /** The shell and tab the location is drawn in; null for a stand-alone screen. */
  readonly shell: { readonly name: ShellName; readonly index: number; readonly tab: DeclaredTab } | null;
  /** Where "back" leads when the screen was opened directly; null: the role's home. */
  readonly parent: string | null;
  /** A location of the sign-in flow, the only ones a signed-out user may see. */
  readonly signIn: boolean;
  /** Whose location it is; null for both roles (and for nobody signed in). */
  readonly role: UserRole | null;
  readonly pattern: RegExp;
}

type RouteOptions = Partial<Pick<AppRoute, 'shell' | 'parent' | 'signIn' | 'role'>>;

/** "/a/:id" becomes a pattern whose named group "id" may be missing; a trailing slash still matches. */
function patternOf(path: string): RegExp {
  const source = path
    .split('/')
    .slice(1)
    .map((segment) =>
      segment.startsWith(':')
        ? `(?:/(?<${segment.slice(1)}>[^/]*))?`
        : `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
    )
    .join('');
  return new RegExp(`^${source}/?$`);
}

function route(path: string, screen: ScreenName, options: RouteOptions = {}): AppRoute {
  return {
    path,
    screen,
    shell: options.shell ?? null,
    parent: options.parent ?? null,
    signIn: options.signIn ?? false,
    role: options.role ?? null,
    pattern: patternOf(path),
  };
}

const tab = (name: ShellName, index: number, label: string, icon: ShellIconName) => ({
  name,
  index,
  tab: { label, icon },
});

const vendor = UserRole.vendor;
const customer = UserRole.customer;

/** Every location, in the order the router tries them. */
export const routeTable: readonly AppRoute[] = [
  route(AppRoutes.splash, 'splash'),
  route(AppRoutes.login, 'phoneLogin', { signIn: true }),
  route(AppRoutes.loginCode, 'code', { signIn: true, parent: AppRoutes.login }),
  route(AppRoutes.loginEmail, 'emailLogin', { signIn: true, parent: AppRoutes.login }),
  route(AppRoutes.loginRegister, 'register', { signIn: true, parent: AppRoutes.login }),
  route(AppRoutes.vendorOrders, 'vendorOrders', {
    role: vendor,
    shell: tab('vendor', 0, 'Pedidos', 'receipt'),
  }),
  route(AppRoutes.vendorProducts, 'products', {
    role: vendor,
    shell: tab('vendor', 1, 'Produtos', 'shoppingBasket'),
  }),
  route(AppRoutes.vendorRoute, 'route', { role: vendor, shell: tab('vendor', 2, 'Rota', 'route') }),
  route(AppRoutes.vendorReport, 'report', { role: vendor, shell: tab('vendor', 3, 'Números', 'barChart') }),
  route(AppRoutes.vendorAccount, 'vendorAccount', {
    role: vendor,
    shell: tab('vendor', 4, 'Conta', 'person'),
  }),
  route(AppRoutes.customerHome, 'customerHome', {
    role: customer,
    shell: tab('customer', 0, 'Início', 'storefront'),
  }),
  route(AppRoutes.customerMap, 'customerMap', { role: customer, shell: tab('customer', 1, 'Mapa', 'map') }),
  route(AppRoutes.customerOrders, 'orders', {
    role: customer,
    shell: tab('customer', 2, 'Pedidos', 'receipt'),
  }),
  route(AppRoutes.account, 'account'),
  route(AppRoutes.vendorArea, 'area', { role: vendor, parent: AppRoutes.vendorAccount }),
  route(AppRoutes.vendorProfile, 'vendorProfile', { role: vendor, parent: AppRoutes.vendorAccount }),
  route(AppRoutes.customerAddress, 'address', { role: customer, parent: AppRoutes.customerHome }),
  route(AppRoutes.customerVendorPattern, 'vendorOrder', { role: customer, parent: AppRoutes.customerHome }),
];

/** The path of a location: what comes before its query and hash, which never change what is shown. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

export interface MatchedRoute {
  readonly route: AppRoute;
  readonly params: Readonly<Record<string, string>>;
}

const compiledParser = (path: string) => ({ pattern: patternOf(path) });

/** The route that shows a location, with its decoded path parts; null when no route does. */
export function matchLocation(location: string): MatchedRoute | null {
  const path = pathOf(location);
  for (const candidate of routeTable) {
    const [matches, found] = matchRoute(compiledParser, candidate.pattern, path);
    if (!matches) continue;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(found ?? {})) {
      if (/^\d+$/.test(key)) continue;
      try {
        params[key] = value === undefined ? '' : decodeURIComponent(value);
      } catch {
        // A part that cannot be decoded names nothing the app has.
        return null;
      }
    }
    return { route: candidate, params };
  }
  return null;
}

/** The sign-in flow's locations, the only ones open to a signed-out user. */
export const signInLocations: ReadonlySet<string> = new Set(
  routeTable.filter((entry) => entry.signIn).map((entry) => entry.path),
);

/** Where "back" leads from a location opened directly rather than pushed. */
export function parentOf(location: string): string {
  return matchLocation(location)?.route.parent ?? '/';
}

/** The tabs of a shell, in order, each with its route. */
export function shellRoutes(name: ShellName): readonly AppRoute[] {
  return routeTable
    .filter((entry) => entry.shell?.name === name)
    .sort((a, b) => (a.shell?.index ?? 0) - (b.shell?.index ?? 0));
}

export function shellTabs(name: ShellName): readonly DeclaredTab[] {
  return shellRoutes(name).map((entry) => entry.shell?.tab as DeclaredTab);
}

/** The shell and tab whose root a location is; null for any other location. */
export function tabOf(location: string): { readonly shell: ShellName; readonly index: number } | null {
  const place = matchLocation(location)?.route.shell;
  return place ? { shell: place.name, index: place.index } : null;
}
