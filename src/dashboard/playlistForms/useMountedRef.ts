import { useEffect, useRef } from 'react';

/** Whether the component is still shown: an answer that ends after the screen was left closes nothing. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
