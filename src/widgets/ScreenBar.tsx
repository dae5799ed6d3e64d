import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useScreen } from '../platform/navigation/ScreenStack.tsx';

interface ScreenBarProps {
  title: string;
  /** Shows the back button, which closes the screen. */
  back?: boolean;
  actions?: ReactNode;
}

/**
 * A bar that keeps its title's words whole: where the title's longest word and the actions do not
 * fit in one line (large text), the actions move to a line of their own under it.
 */
export const barSx = { gap: 1, flexWrap: 'wrap' } as const;

/** The title takes what the bar leaves, never less than its longest word; it wraps between words. */
export const titleSx = { flex: '1 1 min-content', minWidth: 0, overflowWrap: 'break-word' } as const;

/**
 * The bar's actions, kept together at its right end, on the title's line or under it. Like the title
 * they give way down to their longest word (a study set's name wraps) and take no more than their
 * text needs.
 */
export const barActionsSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: 1,
  flex: '1 1 min-content',
  maxWidth: 'max-content',
  ml: 'auto',
} as const;

/** The top bar of a screen: back button, title, actions at the right end. */
export function ScreenBar({ title, back = false, actions }: ScreenBarProps) {
  const screen = useScreen();
  return (
    <AppBar position="sticky">
      <Toolbar sx={barSx}>
        {back && (
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => {
              screen.close();
            }}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={titleSx}>
          {title}
        </Typography>
        {actions && <Box sx={barActionsSx}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
