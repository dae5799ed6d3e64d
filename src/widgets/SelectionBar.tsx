import { useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import TimerOffOutlinedIcon from '@mui/icons-material/TimerOffOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { barActionsSx, barSx, titleSx } from './ScreenBar.tsx';

interface SelectionBarProps {
  count: number;
  /** The interval button switches the schedule on (a timer) rather than off (a crossed-out timer). */
  intervalTurnsOn: boolean;
  onClose: () => void;
  onSelectAll: () => void;
  onDelete: () => void;
  onToggleInterval: () => void;
}

/** The title bar while cards are selected: how many, and what can be done to them. */
export function SelectionBar(props: SelectionBarProps) {
  const { count, intervalTurnsOn, onClose, onSelectAll, onDelete, onToggleInterval } = props;
  const title = useRef<HTMLHeadingElement>(null);
  // The control that opened the mode is gone with the bar it was in: focus moves to the count.
  useEffect(() => {
    title.current?.focus();
  }, []);
  return (
    <AppBar position="sticky">
      <Toolbar sx={barSx}>
        <BarButton edge="start" label="Close" onClick={onClose}>
          <CloseIcon />
        </BarButton>
        <Typography ref={title} tabIndex={-1} variant="h6" component="h1" sx={{ ...titleSx, outline: 'none' }}>
          {count} selected
        </Typography>
        <Box sx={barActionsSx}>
          <BarButton label="Select all" onClick={onSelectAll}>
            <SelectAllIcon />
          </BarButton>
          <BarButton label="Delete" onClick={onDelete}>
            <DeleteIcon />
          </BarButton>
          <BarButton
            edge="end"
            label={intervalTurnsOn ? 'Turn interval SRS on' : 'Turn interval SRS off'}
            onClick={onToggleInterval}
          >
            {intervalTurnsOn ? <TimerOutlinedIcon /> : <TimerOffOutlinedIcon />}
          </BarButton>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

interface BarButtonProps {
  /** Its name, and the tip a hold or hover shows. */
  label: string;
  onClick: () => void;
  edge?: 'start' | 'end';
  children: ReactNode;
}

function BarButton({ label, onClick, edge, children }: BarButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton edge={edge} aria-label={label} onClick={onClick} sx={{ width: 48, height: 48 }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
