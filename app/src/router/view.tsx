import { memo, useLayoutEffect } from 'react';
import { useWatch } from '../state/change_notifier';
import { dismissOpenDialogs, ModalHost } from '../widgets/app_widgets';
import { NavigationContext } from '../widgets/navigation';
import { shellChunk } from './preload';
import { matchLocation } from './route_table';
import type { PralvoRouter } from './router';
import { ChunkGate, RouteScreen } from './screen_gate';
import styles from './view.module.css';

/** Every location of the app, drawn for one location (the shown one, or the one beneath a pushed screen). */
const Locations = memo(function Locations({ router, location }: { router: PralvoRouter; location: string }) {
  const matched = matchLocation(location);
  if (matched === null) return <NotFound router={router} />;
  const { route, params } = matched;
  const place = route.shell;
  if (place !== null) {
    return (
      <ChunkGate key={place.name} chunk={shellChunk}>
        {({ ShellHost }) => <ShellHost router={router} name={place.name} currentIndex={place.index} />}
      </ChunkGate>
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
 * The router's picture: the current location, or, while stand-alone screens are pushed, the screen beneath
 * and every pushed screen still open (kept mounted and inert) with the newest one over them.
 */
export function RouterView({ router }: { router: PralvoRouter }) {
  const { location, background, covered } = useWatch(router, (r) => r.state);
  const base = background ?? location;
  // Every move to another screen dismisses the dialogs, at once: one opened just after the move must stay.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the dependencies are the moves themselves.
  useLayoutEffect(() => dismissOpenDialogs(), [location, background]);
  const beneath = { inert: true, 'aria-hidden': true } as const;
  const pushed = background === null ? [] : [...covered, location];
  return (
    <NavigationContext.Provider value={router}>
      <div className={styles.layer} {...(background !== null ? beneath : {})}>
        <Locations router={router} location={base} />
      </div>
      {pushed.map((entry, depth) => (
        // Keyed by depth, so a screen keeps its state while others are pushed over it or taken off.
        <div
          key={depth}
          className={`${styles.layer} ${styles.pushed}`}
          {...(depth < pushed.length - 1 ? beneath : {})}
        >
          <Locations router={router} location={entry} />
        </div>
      ))}
      <ModalHost />
    </NavigationContext.Provider>
  );
}
