import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Navigator, ScreenEntry } from './Navigator.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';

const NavigatorContext = createContext<Navigator | null>(null);

interface ScreenHandle {
  /** Whether this screen is the one in view. */
  isTop: boolean;
  /** Closes this screen (the top one) with a result. */
  close: (result?: unknown) => void;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a ScreenStack above it');
  return navigator;
}

export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen needs a screen of the ScreenStack above it');
  return handle;
}

/**
 * While `open`, the dialog owns a history entry: Back calls `onClose` rather than leaving the screen,
 * and closing it otherwise takes the entry back.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const navigator = useNavigator();
  // The latest handler, so that a new one on each render does not reopen the entry.
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.openDialog(() => {
      close.current();
    });
  }, [open, navigator]);
}

interface ScreenSlotProps {
  navigator: Navigator;
  entry: ScreenEntry;
  isTop: boolean;
  isRoot: boolean;
}

// Memoised, with the screen's element made once: a push or pop redraws no covered screen.
const ScreenSlot = memo(function ScreenSlot({ navigator, entry, isTop, isRoot }: ScreenSlotProps) {
  const screen = useMemo(() => entry.render(), [entry]);
  const handle = useMemo<ScreenHandle>(
    () => ({
      isTop,
      close: (result) => {
        navigator.pop(result);
      },
    }),
    [navigator, isTop],
  );
  return (
    // Screens below the top stay mounted, so they keep their state while covered.
    <div hidden={!isTop} style={{ minHeight: '100dvh' }}>
      <ScreenContext.Provider value={handle}>
        <ScreenErrorBoundary
          isRoot={isRoot}
          onBackToStart={() => {
            navigator.popToRoot();
          }}
        >
          <Suspense fallback={<Loading />}>{screen}</Suspense>
        </ScreenErrorBoundary>
      </ScreenContext.Provider>
    </div>
  );
});

// Plain, as the screen it waits for may be the one that brings the toolkit.
function Loading() {
  return (
    <div className="loading">
      <span className="spinner" role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}

export function ScreenStack({ navigator }: { navigator: Navigator }) {
  const screens = useSyncExternalStore(navigator.subscribe, navigator.getScreens);
  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((entry, index) => (
        <ScreenSlot
          key={entry.id}
          navigator={navigator}
          entry={entry}
          isTop={index === screens.length - 1}
          isRoot={index === 0}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
