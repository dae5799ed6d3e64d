import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import TimerOffOutlinedIcon from '@mui/icons-material/TimerOffOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';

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
  const button = { width: 48, height: 48 } as const;
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Close" onClick={onClose} sx={button}>
          <CloseIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
          {count} selected
        </Typography>
        <IconButton aria-label="Select all" onClick={onSelectAll} sx={button}>
          <SelectAllIcon />
        </IconButton>
        <IconButton aria-label="Delete" onClick={onDelete} sx={button}>
          <DeleteIcon />
        </IconButton>
        <IconButton
          edge="end"
          aria-label={intervalTurnsOn ? 'Turn interval SRS on' : 'Turn interval SRS off'}
          onClick={onToggleInterval}
          sx={button}
        >
          {intervalTurnsOn ? <TimerOutlinedIcon /> : <TimerOffOutlinedIcon />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
