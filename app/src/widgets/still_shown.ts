import { useCallback, useEffect, useRef } from 'react';

/**
 * "Still shown" for work that awaits: the answer tells whether the calling component is still on screen.
 * Check it after every await, before touching the component's state; a screen that was left must not act.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
