import { createContext } from 'react';

/** Whether a pager's page is the one in view or beside it, told again whenever the page in view changes. */
export interface PageNearness {
  isNear(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Set by a pager around each of its pages; none outside a pager, where everything counts as near. */
export const PageNearnessContext = createContext<PageNearness | null>(null);
