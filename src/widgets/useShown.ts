import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown: work that ends after it closed must leave its state alone. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
