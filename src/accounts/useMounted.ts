import type React from 'react';
import { useEffect, useRef } from 'react';

/** Whether the caller is still shown: an answer that arrives after its screen closed is dropped. */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
