import type { ReactNode } from 'react';
import { matchRoute } from 'wouter';
import { UserRole } from './models/user';
import { ScreenChunk } from './screen_chunk';
import { SplashScreen } from './screens/splash/splash_screen';
import { AppRoutes } from './widgets/navigation';
import type { DeclaredTab, ShellIconName } from './widgets/shell_icons';

// The splash is part of the first download; every other screen comes with its role's chunk.
const splashChunk = ScreenChunk.ready({ SplashScreen });
/** The screen a signed-out visit lands on, alone, so that the first download stays small. */
export const loginChunk = new ScreenChunk(() => import('./screens/auth/phone_login_screen'));
/** The rest of the sign-in flow: code, e-mail and registration. */
export const signInChunk = new ScreenChunk(() => import('./screens/auth/sign_in_screens'));
export const customerChunk = new ScreenChunk(() => import('./screens/customer/customer_screens'));
export const vendorChunk = new ScreenChunk(() => import('./screens/vendor/vendor_screens'));
export const accountChunk = new ScreenChunk(() => import('./screens/account/account_screen'));
/** The tabbed shells with their artwork, which nobody signed out needs. */
export const shellChunk = new ScreenChunk(() => import('./router_shell'));

export type ShellName = 'customer' | 'vendor';

/** What a screen is drawn with besides its chunk. */
export interface RouteContext {
  /** The path's named parts, decoded; a missing part is the empty text. */
  readonly params: Readonly<Record<string, string>>;
  readonly finishSplash: () => void;
}

/** One location of the app. */
export interface AppRoute {
  /** The path as declared; ":name" stands for one segment, which may be missing. */
  readonly path: string;
  readonly chunk: ScreenChunk<unknown>;
  readonly draw: (screens: unknown, context: RouteContext) => ReactNode;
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

function route<M>(
  path: string,
  chunk: ScreenChunk<M>,
  draw: (screens: M, context: RouteContext) => ReactNode,
  options: RouteOptions = {},
): AppRoute {
  return {
    path,
    chunk: chunk as ScreenChunk<unknown>,
    draw: draw as AppRoute['draw'],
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
  route(AppRoutes.splash, splashChunk, (s, { finishSplash }) => <s.SplashScreen onFinish={finishSplash} />),
  route(AppRoutes.login, loginChunk, (s) => <s.PhoneLoginScreen />, { signIn: true }),
  route(AppRoutes.loginCode, signInChunk, (s) => <s.CodeScreen />, { signIn: true, parent: AppRoutes.login }),
  route(AppRoutes.loginEmail, signInChunk, (s) => <s.EmailLoginScreen />, {
    signIn: true,
    parent: AppRoutes.login,
  }),
  route(AppRoutes.loginRegister, signInChunk, (s) => <s.RegisterScreen />, {
    signIn: true,
    parent: AppRoutes.login,
  }),
  route(AppRoutes.vendorOrders, vendorChunk, (s) => <s.VendorOrdersScreen />, {
    role: vendor,
    shell: tab('vendor', 0, 'Pedidos', 'receipt'),
  }),
  route(AppRoutes.vendorProducts, vendorChunk, (s) => <s.ProductsScreen />, {
    role: vendor,
    shell: tab('vendor', 1, 'Produtos', 'shoppingBasket'),
  }),
  route(AppRoutes.vendorRoute, vendorChunk, (s) => <s.RouteScreen />, {
    role: vendor,
    shell: tab('vendor', 2, 'Rota', 'route'),
  }),
  route(AppRoutes.vendorReport, vendorChunk, (s) => <s.ReportScreen />, {
    role: vendor,
    shell: tab('vendor', 3, 'Números', 'barChart'),
  }),
  route(AppRoutes.vendorAccount, accountChunk, (s) => <s.AccountScreen standAlone={false} />, {
    role: vendor,
    shell: tab('vendor', 4, 'Conta', 'person'),
  }),
  route(AppRoutes.customerHome, customerChunk, (s) => <s.CustomerHomeScreen />, {
    role: customer,
    shell: tab('customer', 0, 'Início', 'storefront'),
  }),
  route(AppRoutes.customerMap, customerChunk, (s) => <s.CustomerMapScreen />, {
    role: customer,
    shell: tab('customer', 1, 'Mapa', 'map'),
  }),
  route(AppRoutes.customerOrders, customerChunk, (s) => <s.OrdersScreen />, {
    role: customer,
    shell: tab('customer', 2, 'Pedidos', 'receipt'),
  }),
  route(AppRoutes.account, accountChunk, (s) => <s.AccountScreen standAlone />),
  route(AppRoutes.vendorArea, vendorChunk, (s) => <s.AreaScreen />, {
    role: vendor,
    parent: AppRoutes.vendorAccount,
  }),
  route(AppRoutes.vendorProfile, vendorChunk, (s) => <s.VendorProfileScreen />, {
    role: vendor,
    parent: AppRoutes.vendorAccount,
  }),
  route(AppRoutes.customerAddress, customerChunk, (s) => <s.AddressScreen />, {
    role: customer,
    parent: AppRoutes.customerHome,
  }),
  route(
    '/customer/vendor/:id',
    customerChunk,
    (s, { params }) => <s.VendorOrderScreen vendorId={params.id ?? ''} />,
    {
      role: customer,
      parent: AppRoutes.customerHome,
    },
  ),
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

/**
 * The chunks someone in this state will need next: the sign-in screen for nobody, the role's screens, the
 * shells and the account screen for a user. Asking for them while the splash plays means no spinner after
 * it. The rest of the sign-in flow waits for the person's first touch (`chunksOnFirstTouch`).
 */
export function chunksFor(signedIn: boolean, role: UserRole | null): readonly ScreenChunk<unknown>[] {
  if (!signedIn) return [loginChunk as ScreenChunk<unknown>];
  const wanted = routeTable.filter((entry) => !entry.signIn && (entry.role === null || entry.role === role));
  const chunks = new Set(wanted.map((entry) => entry.chunk));
  chunks.add(shellChunk as ScreenChunk<unknown>);
  return [...chunks];
}

/** What a signed-out person will need once they start to act: every other screen of the sign-in flow. */
export function chunksOnFirstTouch(signedIn: boolean): readonly ScreenChunk<unknown>[] {
  if (signedIn) return [];
  const chunks = new Set(routeTable.filter((entry) => entry.signIn).map((entry) => entry.chunk));
  return [...chunks];
}
