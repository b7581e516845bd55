import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type AppRoute, matchLocation, type ShellName, shellRoutes, shellTabs } from './route_table';
import type { PralvoRouter } from './router';
import styles from './router_view.module.css';
import { useWatch } from './state/change_notifier';
import { AppShell } from './widgets/app_shell';
import { dismissOpenDialogs, LoadingBlock, ModalHost, RetryError } from './widgets/app_widgets';
import { NavigationContext } from './widgets/navigation';

const noParams: Readonly<Record<string, string>> = {};

const shells = {
  customer: { routes: shellRoutes('customer'), tabs: shellTabs('customer') },
  vendor: { routes: shellRoutes('vendor'), tabs: shellTabs('vendor') },
} as const;

/**
 * One screen of the table, drawn once its chunk has arrived. Until then a spinner holds its place (usually
 * never seen: the role's chunk is asked for while the splash plays), and a failed download offers a retry.
 */
function RouteScreen({
  route,
  params,
  router,
}: {
  route: AppRoute;
  params: Readonly<Record<string, string>>;
  router: PralvoRouter;
}) {
  const chunk = useWatch(route.chunk);
  useEffect(() => {
    void chunk.load();
  }, [chunk]);
  if (chunk.module !== null) {
    return <>{route.draw(chunk.module, { params, finishSplash: () => router.finishSplash() })}</>;
  }
  if (chunk.failed) {
    return (
      <div className={styles.chunkRetry}>
        <RetryError
          message="Sem conexão. Confira a internet e tente de novo."
          onRetry={() => void chunk.load()}
        />
      </div>
    );
  }
  return <LoadingBlock />;
}

/** A tab's screen; it redraws only when it is shown or hidden, never while the user moves between others. */
const Branch = memo(function Branch({
  route,
  hidden,
  router,
  viewRef,
}: {
  route: AppRoute;
  hidden: boolean;
  router: PralvoRouter;
  viewRef: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div ref={viewRef} className={styles.branch} hidden={hidden}>
      <RouteScreen route={route} params={noParams} router={router} />
    </div>
  );
});

/**
 * A tabbed shell. Branches are built when first visited and stay mounted afterwards, hidden while another
 * tab is current, so each keeps its scroll position and state.
 */
function ShellHost({
  router,
  name,
  currentIndex,
}: {
  router: PralvoRouter;
  name: ShellName;
  currentIndex: number;
}) {
  const { routes, tabs } = shells[name];
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const views = useRef<Array<HTMLDivElement | null>>([]);
  // One stable ref callback per tab, so that the memoised branches see the same props on every draw.
  const [viewRefs] = useState(() =>
    routes.map((_, index) => (element: HTMLDivElement | null) => {
      views.current[index] = element;
    }),
  );

  useEffect(() => {
    setVisited((before) => (before.has(currentIndex) ? before : new Set([...before, currentIndex])));
  }, [currentIndex]);

  const shell = {
    currentIndex,
    goBranch(index: number, options?: { initialLocation?: boolean }) {
      const branch = routes[index];
      if (!branch) return;
      // Each branch holds one screen, so its first screen is where it was left; going there again scrolls it up.
      if (options?.initialLocation && index === currentIndex) views.current[index]?.scrollTo?.({ top: 0 });
      router.go(branch.path);
    },
  };

  return (
    <AppShell shell={shell} tabs={tabs}>
      {routes.map((route, index) =>
        visited.has(index) || index === currentIndex ? (
          <Branch
            key={route.path}
            route={route}
            hidden={index !== currentIndex}
            router={router}
            viewRef={viewRefs[index] as (element: HTMLDivElement | null) => void}
          />
        ) : null,
      )}
    </AppShell>
  );
}

/** Every location of the app, drawn for one location (the shown one, or the one beneath a pushed screen). */
const Locations = memo(function Locations({ router, location }: { router: PralvoRouter; location: string }) {
  const matched = matchLocation(location);
  if (matched === null) return <NotFound router={router} />;
  const { route, params } = matched;
  if (route.shell !== null) {
    return (
      <ShellHost
        key={route.shell.name}
        router={router}
        name={route.shell.name}
        currentIndex={route.shell.index}
      />
    );
  }
  return <RouteScreen key={route.path} route={route} params={params} router={router} />;
});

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
  // Every move to another screen dismisses the dialogs, at once: one opened just after the move must stay.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the dependencies are the moves themselves.
  useLayoutEffect(() => dismissOpenDialogs(), [location, background]);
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
