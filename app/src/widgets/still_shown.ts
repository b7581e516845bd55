import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen: check it after every await before touching its state,
 * since the user may have left while the call ran.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
