import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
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

/** A title that wraps at large text sizes rather than being cut. */
export const titleSx = { flexGrow: 1, minWidth: 0, overflowWrap: 'break-word' } as const;

/** The top bar of a screen: back button, title, actions at the right end. */
export function ScreenBar({ title, back = false, actions }: ScreenBarProps) {
  const screen = useScreen();
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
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
        {actions}
      </Toolbar>
    </AppBar>
  );
}
