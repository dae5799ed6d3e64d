import { useEffect, useState } from 'react';
import { afterNextFrame } from './afterNextFrame.ts';

/** False until the first frame with the component in it has been drawn: for work that must not delay it. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      afterNextFrame(() => {
        setPainted(true);
      }),
    [],
  );
  return painted;
}
