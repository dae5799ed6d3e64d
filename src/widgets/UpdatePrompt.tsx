import { useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { errorText } from '../models/errorText.ts';
import type { AppUpdate } from '../platform/appUpdate.ts';

/** "Update available" with a button that takes the new version; stays until used. Shown once one is offered. */
export default function UpdatePrompt({ update }: { update: AppUpdate }) {
  const [applying, setApplying] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <Snackbar
      open
      // At the top, so that it never hides the answer notices at the bottom.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={failure ?? 'Update available'}
      action={
        <Button
          color="primary"
          disabled={applying}
          sx={{ minHeight: 48 }}
          onClick={() => {
            setApplying(true);
            update.apply().catch((error: unknown) => {
              setFailure(`Error: ${errorText(error)}`);
              setApplying(false);
            });
          }}
        >
          Reload
        </Button>
      }
    />
  );
}
