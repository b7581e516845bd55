import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Route, Router, Switch } from 'wouter';
import type { PralvoRouter } from './router';
import styles from './router_view.module.css';
import { AccountScreen } from './screens/account/account_screen';
import { CodeScreen } from './screens/auth/code_screen';
import { EmailLoginScreen } from './screens/auth/email_login_screen';
import { PhoneLoginScreen } from './screens/auth/phone_login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import { AddressScreen } from './screens/customer/address_screen';
import { CustomerHomeScreen } from './screens/customer/customer_home_screen';
import { CustomerMapScreen } from './screens/customer/customer_map_screen';
import { OrdersScreen } from './screens/customer/orders_screen';
import { VendorOrderScreen } from './screens/customer/vendor_order_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import { AreaScreen } from './screens/vendor/area_screen';
import { ProductsScreen } from './screens/vendor/products_screen';
import { ReportScreen } from './screens/vendor/report_screen';
import { RouteScreen } from './screens/vendor/route_screen';
import { VendorOrdersScreen } from './screens/vendor/vendor_orders_screen';
import { VendorProfileScreen } from './screens/vendor/vendor_profile_screen';
import { useWatch } from './state/change_notifier';
import { AppShell, customerTabs, type ShellTab, vendorTabs } from './widgets/app_shell';
import { dismissOpenDialogs, ModalHost } from './widgets/app_widgets';
import { NavigationContext } from './widgets/navigation';

/** One tab of a shell: a path that always shows one screen. */
interface Branch {
  readonly path: string;
  readonly screen: () => ReactNode;
}

const vendorBranches: readonly Branch[] = [
  { path: '/vendor/orders', screen: () => <VendorOrdersScreen /> },
  { path: '/vendor/products', screen: () => <ProductsScreen /> },
  { path: '/vendor/route', screen: () => <RouteScreen /> },
  { path: '/vendor/report', screen: () => <ReportScreen /> },
  { path: '/vendor/account', screen: () => <AccountScreen standAlone={false} /> },
];

const customerBranches: readonly Branch[] = [
  { path: '/customer/home', screen: () => <CustomerHomeScreen /> },
  { path: '/customer/map', screen: () => <CustomerMapScreen /> },
  { path: '/customer/orders', screen: () => <OrdersScreen /> },
];

const branchPattern = (branches: readonly Branch[]) =>
  new RegExp(`^(${branches.map((branch) => branch.path.replace(/\//g, '\\/')).join('|')})$`);

const vendorShellPath = branchPattern(vendorBranches);
const customerShellPath = branchPattern(customerBranches);

/**
 * A tabbed shell. Branches are built when first visited and stay mounted afterwards, hidden while another
 * tab is current, so each keeps its scroll position and state.
 */
function ShellHost({
  router,
  location,
  branches,
  tabs,
}: {
  router: PralvoRouter;
  location: string;
  branches: readonly Branch[];
  tabs: readonly ShellTab[];
}) {
  const currentIndex = Math.max(
    0,
    branches.findIndex((branch) => branch.path === location),
  );
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const views = useRef<Array<HTMLDivElement | null>>([]);

  useEffect(() => {
    setVisited((before) => (before.has(currentIndex) ? before : new Set([...before, currentIndex])));
  }, [currentIndex]);

  const shell = {
    currentIndex,
    goBranch(index: number, options?: { initialLocation?: boolean }) {
      const branch = branches[index];
      if (!branch) return;
      // Each branch holds one screen, so its first screen is where it was left; going there again scrolls it up.
      if (options?.initialLocation && index === currentIndex) views.current[index]?.scrollTo?.({ top: 0 });
      router.go(branch.path);
    },
  };

  return (
    <AppShell shell={shell} tabs={tabs}>
      {branches.map((branch, index) =>
        visited.has(index) || index === currentIndex ? (
          <div
            key={branch.path}
            ref={(element) => {
              views.current[index] = element;
            }}
            className={styles.branch}
            hidden={index !== currentIndex}
          >
            {branch.screen()}
          </div>
        ) : null,
      )}
    </AppShell>
  );
}

/** Every location of the app, drawn for one path (the shown one, or the one beneath a pushed screen). */
function Locations({ router, location }: { router: PralvoRouter; location: string }) {
  return (
    <Router hook={() => [location, (path: string) => router.go(path)]}>
      <Switch>
        <Route path="/splash">
          <SplashScreen onFinish={() => router.finishSplash()} />
        </Route>
        <Route path="/login">
          <PhoneLoginScreen />
        </Route>
        <Route path="/login/code">
          <CodeScreen />
        </Route>
        <Route path="/login/email">
          <EmailLoginScreen />
        </Route>
        <Route path="/login/register">
          <RegisterScreen />
        </Route>
        <Route path={vendorShellPath}>
          <ShellHost router={router} location={location} branches={vendorBranches} tabs={vendorTabs} />
        </Route>
        <Route path={customerShellPath}>
          <ShellHost router={router} location={location} branches={customerBranches} tabs={customerTabs} />
        </Route>
        <Route path="/account">
          <AccountScreen standAlone />
        </Route>
        <Route path="/vendor/area">
          <AreaScreen />
        </Route>
        <Route path="/vendor/profile">
          <VendorProfileScreen />
        </Route>
        <Route path="/customer/address">
          <AddressScreen />
        </Route>
        <Route path="/customer/vendor/:id?">
          {(params: { id?: string }) => <VendorOrderScreen vendorId={params.id ?? ''} />}
        </Route>
        <Route>
          <NotFound router={router} />
        </Route>
      </Switch>
    </Router>
  );
}

/** A location that matches no screen but that the redirect allows: say so and offer the way home. */
function NotFound({ router }: { router: PralvoRouter }) {
  return (
    <main className={styles.notFound}>
      <p>Não achamos essa página.</p>
      <button type="button" className={styles.homeLink} onClick={() => router.go('/')}>
        Voltar ao início
      </button>
    </main>
  );
}

/**
 * The router's picture: the current location, or, while a stand-alone screen is pushed, the screen beneath
 * (kept mounted and inert) with the pushed one over it.
 */
export function RouterView({ router }: { router: PralvoRouter }) {
  const { location, background } = useWatch(router, (r) => r.state);
  const base = background ?? location;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every move to another screen dismisses the dialogs.
  useEffect(() => dismissOpenDialogs(), [location, background]);
  return (
    <NavigationContext.Provider value={router}>
      <div className={styles.layer} {...(background !== null ? { inert: true, 'aria-hidden': true } : {})}>
        <Locations router={router} location={base} />
      </div>
      {background !== null && (
        <div className={`${styles.layer} ${styles.pushed}`}>
          <Locations router={router} location={location} />
        </div>
      )}
      <ModalHost />
    </NavigationContext.Provider>
  );
}
