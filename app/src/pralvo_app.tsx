import { useEffect, useState } from 'react';
import { createRouter } from './router';
import { RouterView } from './router_view';
import { ValueNotifier } from './state/change_notifier';
import { useInjected } from './state/injection';

/**
 * The root of the app: the splash flag and the router live as long as it does. The router reads the session
 * store once, when it is made, and from then on follows its notifications.
 */
export function PralvoApp() {
  const { authProvider } = useInjected();
  const [app] = useState(() => {
    const splashFinished = new ValueNotifier(false);
    return { splashFinished, router: createRouter(authProvider, splashFinished) };
  });

  useEffect(() => {
    document.title = 'Pralvo';
    return () => {
      app.router.dispose();
      app.splashFinished.dispose();
    };
  }, [app]);

  return <RouterView router={app.router} />;
}
