import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useBackCloses } from '../platform/navigation/ScreenStack.tsx';

interface ScreenDialogProps extends Omit<DialogProps, 'onClose'> {
  /** By Back, Escape, a tap beside it, or its own buttons. */
  onClose: () => void;
}

/** Every dialog of the app: Back closes it before it leaves the screen under it. */
export function ScreenDialog({ open, onClose, ...props }: ScreenDialogProps) {
  useBackCloses(open, onClose);
  return <Dialog open={open} onClose={onClose} {...props} />;
}
