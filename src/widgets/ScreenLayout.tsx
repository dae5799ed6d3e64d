import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ScreenBar } from './ScreenBar.tsx';

/**
 * How the content sits under the bars:
 * - `page`: the screen grows with its content and scrolls as a whole; the content is a centred
 *   column, the main landmark.
 * - `fill`: the main landmark fills what the bars leave of the view, for a view centred in it.
 * - `own`: the screen is exactly the view's height and the content brings its own main landmark:
 *   tab pages, each scrolling inside.
 */
type ScreenLayoutContent =
  | {
      main?: 'page';
      /** The column's widest, in pixels. */
      maxWidth?: number;
      /** The column's gap between its parts, in theme spacing. */
      gap?: number;
    }
  | { main: 'fill' | 'own'; maxWidth?: never; gap?: never };

type ScreenLayoutProps = ScreenLayoutContent & {
  title: string;
  /** At the right end of the title bar. */
  actions?: ReactNode;
  /** Drawn in place of the title bar (the selection bar while cards are picked). */
  bar?: ReactNode;
  /** Between the title bar and the content, outside the main landmark: the tab bar, say. */
  under?: ReactNode;
  children: ReactNode;
};

/** A pushed screen: its title bar with the back button, and its content as the main landmark. */
export function ScreenLayout(props: ScreenLayoutProps) {
  const { title, actions, bar, under, children } = props;
  const top = (
    <>
      {bar ?? <ScreenBar title={title} back actions={actions} />}
      {under}
    </>
  );
  if (props.main === 'fill' || props.main === 'own') {
    return (
      <Box
        sx={{
          // Tab pages scroll inside a screen of the view's height; a centred view may grow past it.
          ...(props.main === 'own' ? { height: '100dvh' } : { minHeight: '100dvh' }),
          display: 'flex',
          flexDirection: 'column',
          // The floating add button sits over the screen's bottom corner.
          position: 'relative',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        {top}
        {props.main === 'own' ? (
          children
        ) : (
          <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            {children}
          </Box>
        )}
      </Box>
    );
  }
  const { maxWidth = 600, gap = 2 } = props;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      {top}
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap, p: 2, maxWidth, mx: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
