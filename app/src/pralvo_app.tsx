import { useEffect } from 'react';
import type { PralvoRouter } from './router/router';
import { RouterView } from './router/view';

/** The root of the app: the running app's name, and the router's picture. */
export function PralvoApp({ router }: { router: PralvoRouter }) {
  useEffect(() => {
    document.title = 'Pralvo';
  }, []);
  return <RouterView router={router} />;
}
