import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';

/** The floating add button, over the bottom right corner of the box around it (position it relative). */
export function AddCardButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab
      color="primary"
      aria-label="Add card"
      onClick={onClick}
      sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <AddIcon />
    </Fab>
  );
}
