import { memo, useLayoutEffect } from 'react';
import { matchLocation, shellChunk } from './route_table';
import type { PralvoRouter } from './router';
import { ChunkGate, RouteScreen } from './router_screen';
import styles from './router_view.module.css';
import { useWatch } from './state/change_notifier';
import { dismissOpenDialogs, ModalHost } from './widgets/app_widgets';
import { NavigationContext } from './widgets/navigation';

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
