import { useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from './still_shown';

/** One kind of work of a component that must not run twice at once: a save, a sign-in, a fetch. */
export interface InFlight {
  /** Answers at once, so that a second tap that lands before the next redraw is still refused. */
  running(): boolean;
  /** Runs the work unless it is running already; the flag is down again once the work has ended. */
  run(work: () => Promise<void>): Promise<void>;
}

function useGuard(onChange: ((running: boolean) => void) | null): InFlight {
  const current = useRef(false);
  const stillShown = useStillShown();
  return useMemo(
    () => ({
      running: () => current.current,
      run: async (work: () => Promise<void>) => {
        if (current.current) return;
        current.current = true;
        onChange?.(true);
        try {
          await work();
        } finally {
          current.current = false;
          if (stillShown()) onChange?.(false);
        }
      },
    }),
    [onChange, stillShown],
  );
}

/** A guard that is never drawn: a poll tick or a retry that finds the work in flight is dropped. */
export function useInFlight(): InFlight {
  return useGuard(null);
}

/** A guard whose state the screen draws (`busy`, for a button's spinner). */
export function useBusyFlag(): InFlight & { readonly busy: boolean } {
  const [busy, setBusy] = useState(false);
  const onChange = useCallback((running: boolean) => setBusy(running), []);
  const guard = useGuard(onChange);
  return useMemo(() => ({ ...guard, busy }), [guard, busy]);
}
