import { useCallback, useRef, useState } from 'react';

/**
 * A screen's busy flag. `busy` draws the screen; `isBusy()` answers at once, so that a second tap that
 * arrives before the next redraw is still refused.
 */
export function useBusyFlag(): {
  busy: boolean;
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
} {
  const [busy, setBusyState] = useState(false);
  const current = useRef(false);
  const isBusy = useCallback(() => current.current, []);
  const setBusy = useCallback((value: boolean) => {
    current.current = value;
    setBusyState(value);
  }, []);
  return { busy, isBusy, setBusy };
}
