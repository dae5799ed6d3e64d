import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FormatError } from '../../models/FormatError.ts';
import { isUnopenableDatabase, LocalData } from '../../services/LocalData.ts';
import { services } from '../../services/ServiceScope.ts';
import { ConfirmDialog } from '../../widgets/ConfirmDialog.tsx';
import { useErrorNotice, useNotice } from '../../widgets/Notice.tsx';
import { useShown } from '../../widgets/useShown.ts';

/** "Delete downloaded decks", after a confirmation; the SRS progress and custom cards stay. */
export function ResetSection() {
  const showNotice = useNotice();
  const localData = services.get(LocalData);
  return (
    <ConfirmedAction
      label="Delete downloaded decks"
      title="Delete downloaded decks"
      text="The kanji and vocabulary downloaded from WaniKani are deleted and fetched again the next time a quiz or the browse screen opens. Your SRS progress and custom cards stay."
      confirmLabel="Delete"
      run={() => localData.deleteDownloadedDecks()}
      onDone={() => {
        showNotice('Downloaded decks deleted.', { durationMs: 4000 });
      }}
    />
  );
}

/**
 * For a quiz's failed load: the reset button when the database cannot be opened, or when it holds a
 * row the loader refuses, which fails every load until it is gone; a backup's import replaces the
 * records too. Else nothing.
 */
export function offerDatabaseReset(reload: () => void): (error: unknown) => ReactNode {
  return (error) => {
    if (isUnopenableDatabase(error)) return <ResetDatabaseButton onReset={reload} />;
    if (!(error instanceof FormatError)) return null;
    return (
      <>
        <ResetDatabaseButton onReset={reload} />
        <Typography sx={{ color: 'text.secondary' }}>Or import a backup in Settings.</Typography>
      </>
    );
  };
}

/** "Reset local database", after a confirmation, for a database that cannot be opened; `onReset` follows a success. */
export function ResetDatabaseButton({ onReset }: { onReset: () => void }) {
  const localData = services.get(LocalData);
  return (
    <ConfirmedAction
      label="Reset local database"
      title="Reset local database"
      text="This deletes the local database: the downloaded decks, all SRS progress of the kanji and vocabulary quizzes, and the answer history. Custom cards stay. This cannot be undone."
      confirmLabel="Reset"
      run={() => localData.resetDatabase()}
      onDone={onReset}
    />
  );
}

interface ConfirmedActionProps {
  label: string;
  title: string;
  text: string;
  confirmLabel: string;
  run: () => Promise<void>;
  onDone: () => void;
}

/** A button that asks before it runs `run`; a failure shows as an error notice. Nothing follows once it is gone. */
function ConfirmedAction({ label, title, text, confirmLabel, run, onDone }: ConfirmedActionProps) {
  const showError = useErrorNotice();
  const [asking, setAsking] = useState(false);
  const [running, setRunning] = useState(false);
  const shown = useShown();

  const confirm = async () => {
    setAsking(false);
    // Disabled meanwhile, so that a second tap cannot start the work twice.
    setRunning(true);
    let failure: { error: unknown } | null = null;
    try {
      await run();
    } catch (error) {
      failure = { error };
    }
    if (!shown.current) return;
    setRunning(false);
    if (failure) showError(failure.error);
    else onDone();
  };

  return (
    <>
      <Button
        variant="outlined"
        color="error"
        disabled={running}
        onClick={() => {
          setAsking(true);
        }}
        sx={{ minHeight: 48 }}
      >
        {label}
      </Button>
      <ConfirmDialog
        open={asking}
        title={title}
        text={text}
        confirmLabel={confirmLabel}
        onCancel={() => {
          setAsking(false);
        }}
        onConfirm={() => void confirm()}
      />
    </>
  );
}
