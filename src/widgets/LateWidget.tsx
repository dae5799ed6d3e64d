import { Suspense, type ReactNode } from 'react';
import { ScreenErrorBoundary } from '../platform/navigation/ScreenErrorBoundary.tsx';

const reload = () => {
  location.reload();
};

/**
 * A lazily loaded piece outside the screens: nothing until its code is in, and, should that code be
 * missing (a new version deployed meanwhile), the same reload or error text as a screen's.
 */
export function LateWidget({ children }: { children: ReactNode }) {
  return (
    <ScreenErrorBoundary isRoot onBackToStart={reload}>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenErrorBoundary>
  );
}
