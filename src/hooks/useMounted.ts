import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown; checked after every awaited step before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
