/*
 * Puts a yes-or-no question in a ScreenDialog and reports the answer through two callbacks. It
 * keeps no state: the caller owns `open`, and neither button closes the dialog itself, so the
 * caller has to set `open` to false after either answer.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ScreenDialog } from './ScreenDialog.tsx';

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  /** The button that goes ahead, e.g. "Delete". */
  confirmLabel: string;
  /**
   * Also handed to ScreenDialog as `onClose`, so a close request from there counts as a refusal
   * and never reaches `onConfirm`.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before something that cannot be undone: "Cancel" or the action. */
export function ConfirmDialog({ open, title, text, confirmLabel, onCancel, onConfirm }: ConfirmDialogProps) {
  return (
    <ScreenDialog open={open} onClose={onCancel}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={onConfirm} color="error" sx={{ minHeight: 48 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </ScreenDialog>
  );
}
