import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ShownNotice } from './NoticeProvider.tsx';

interface NoticeSnackbarProps {
  notice: ShownNotice | null;
  onClose: (event: unknown, reason?: string) => void;
}

/** The notice in view, at the bottom of the screen; loaded with the first screen that shows notices. */
export default function NoticeSnackbar({ notice, onClose }: NoticeSnackbarProps) {
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      autoHideDuration={notice?.durationMs ?? null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {notice ? (
        <SnackbarContent
          // Read out politely: an answer's notice must not cut off the question that follows it.
          role="status"
          aria-live="polite"
          message={notice.text}
          sx={{
            bgcolor: 'surfaceContainerHighest',
            color: notice.color ?? 'text.primary',
            fontWeight: notice.bold ? 'bold' : undefined,
          }}
        />
      ) : undefined}
    </Snackbar>
  );
}
