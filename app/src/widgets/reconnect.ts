import { useEffect, useRef } from 'react';
import { useInjected } from '../state/injection';

/**
 * Runs `action` each time the session, having run on saved data, reaches the server again: what failed for
 * want of a connection is worth asking for once more, without a second tap.
 */
export function useOnReconnect(action: () => void): void {
  const { authProvider } = useInjected();
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    let wasOffline = authProvider.offline;
    return authProvider.addListener(() => {
      const back = wasOffline && !authProvider.offline;
      wasOffline = authProvider.offline;
      if (back) latest.current();
    });
  }, [authProvider]);
}
