import { createContext, lazy, useCallback, useState, type ReactNode } from 'react';
import { themed } from '../themes/themed.tsx';
import { LateWidget } from './LateWidget.tsx';

// Apart from the hooks that show notices: the root holds the provider, and the hooks' theme lookup
// would bring the toolkit into the page's first script.

export interface NoticeOptions {
  durationMs: number;
  /** Text colour; the default text colour when absent. */
  color?: string;
  bold?: boolean;
}

export type ShowNotice = (text: string, options: NoticeOptions) => void;

export const NoticeContext = createContext<ShowNotice | null>(null);

export interface ShownNotice extends NoticeOptions {
  id: number;
  text: string;
}

let nextId = 1;

// The start screen shows no notice: the Snackbar's code comes with the first screen that may.
export const loadNoticeSnackbar = () => import('./NoticeSnackbar.tsx');
const NoticeSnackbar = lazy(() => themed(loadNoticeSnackbar));

/** Transient notices at the bottom of the screen; a new one takes the place of the one shown. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  // Mounted from the first notice on, so that each one after it slides in and out.
  const [everShown, setEverShown] = useState(false);
  const show = useCallback<ShowNotice>((text, options) => {
    setNotice({ id: nextId++, text, ...options });
    setEverShown(true);
  }, []);
  const close = useCallback((_: unknown, reason?: string) => {
    // Notices time out; a tap elsewhere must not dismiss the answer feedback early.
    if (reason === 'clickaway') return;
    setNotice(null);
  }, []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {everShown && (
        <LateWidget>
          <NoticeSnackbar notice={notice} onClose={close} />
        </LateWidget>
      )}
    </NoticeContext.Provider>
  );
}
