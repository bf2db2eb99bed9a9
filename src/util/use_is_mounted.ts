import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the calling component is still mounted, for dropping replies that arrive after
 * its screen closed: `if (!isMounted()) return;` after every await.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
