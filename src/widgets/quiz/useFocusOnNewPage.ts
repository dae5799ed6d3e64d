import { useLayoutEffect, useRef } from 'react';

/**
 * A new page (the next question, the end of the session) takes the place of the one that held the
 * focus, the option just chosen or "Continue": the focus goes on to the new question's first option,
 * or to the status that ends the session, so that a keyboard or screen reader carries on from there.
 * Focus the learner moved elsewhere stays where it is. Gives the ref of the box around the page.
 */
export function useFocusOnNewPage(page: number | string, inView: boolean) {
  const contents = useRef<HTMLDivElement>(null);
  const shownPage = useRef(page);
  useLayoutEffect(() => {
    if (shownPage.current === page) return;
    shownPage.current = page;
    const focused = document.activeElement;
    if (!inView || (focused !== null && focused !== document.body)) return;
    const box = contents.current;
    const target =
      box?.querySelector<HTMLElement>('[role="group"] button:not(:disabled)') ??
      box?.querySelector<HTMLElement>('[role="status"]');
    target?.focus();
  }, [page, inView]);
  return contents;
}
