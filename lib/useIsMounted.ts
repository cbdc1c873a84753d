import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is mounted, so replies that land after it left are dropped. */
export function useIsMounted(): RefObject<boolean> {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
