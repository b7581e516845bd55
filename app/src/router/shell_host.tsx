import { memo, useEffect, useRef, useState } from 'react';
import { AppShell } from '../widgets/app_shell';
import { shellTabOf } from '../widgets/shell_icons';
import { type AppRoute, type ShellName, shellRoutes, shellTabs } from './route_table';
import type { PralvoRouter } from './router';
import { RouteScreen } from './screen_gate';
import styles from './view.module.css';

const noParams: Readonly<Record<string, string>> = {};

const shells = {
  customer: { routes: shellRoutes('customer'), tabs: shellTabs('customer').map(shellTabOf) },
  vendor: { routes: shellRoutes('vendor'), tabs: shellTabs('vendor').map(shellTabOf) },
} as const;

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
export function ShellHost({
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
