import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { BackupService, type Backup } from '../../services/Backup.ts';
import { services } from '../../services/ServiceScope.ts';
import { ConfirmDialog } from '../../widgets/ConfirmDialog.tsx';
import { useErrorNotice, useNotice } from '../../widgets/Notice.tsx';
import { useShown } from '../../widgets/useShown.ts';

const NOTICE_MS = 4000;

const counted = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/** What the confirmation says a backup holds and replaces; a version 1 file leaves the history and sets alone. */
function importText(backup: Backup): string {
  const holds = `This backup holds ${counted(backup.records, 'SRS record')} and ${counted(backup.cards, 'custom card')}.`;
  if (backup.answers === null || backup.studySets === null) {
    return `${holds} Importing replaces your SRS records and custom cards.`;
  }
  return (
    `${holds} It also holds ${counted(backup.answers.length, 'answer')} and ${counted(backup.studySets.sets.length, 'study set')}. ` +
    'Importing replaces your SRS records, custom cards, answer history and study sets.'
  );
}

/** Hands `text` to the browser as a download named `fileName`. */
function download(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // Some browsers read the file only after the click has returned; a minute later it is surely read.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

/** Export of the learner's progress to a file, and its import after a confirmation. */
export function BackupSection() {
  const showNotice = useNotice();
  const showError = useErrorNotice();
  const fileInput = useRef<HTMLInputElement>(null);
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Kept while the dialog closes, so that its text does not change as it fades.
  const [chosen, setChosen] = useState<Backup | null>(null);
  const [confirming, setConfirming] = useState(false);

  /** Runs `work` with the buttons off; a failure is shown only while the screen is. */
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const exportBackup = () =>
    run(async () => {
      const { fileName, text } = await services.get(BackupService).export();
      if (!shown.current) return;
      download(fileName, text);
      showNotice('Backup saved.', { durationMs: NOTICE_MS });
    });

  const readFile = (file: File) =>
    run(async () => {
      const backup = services.get(BackupService).parse(await file.text());
      if (!shown.current) return;
      setChosen(backup);
      setConfirming(true);
    });

  const importBackup = (backup: Backup) =>
    run(async () => {
      await services.get(BackupService).restore(backup);
      if (shown.current) showNotice('Backup imported.', { durationMs: NOTICE_MS });
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button variant="outlined" disabled={busy} onClick={() => void exportBackup()} sx={{ minHeight: 48 }}>
        Export backup
      </Button>
      <Button variant="outlined" disabled={busy} onClick={() => fileInput.current?.click()} sx={{ minHeight: 48 }}>
        Import backup
      </Button>
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json"
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared at once, so that choosing the same file again fires another change.
          event.target.value = '';
          if (file) void readFile(file);
        }}
      />
      <ConfirmDialog
        open={confirming}
        title="Import backup"
        text={chosen ? importText(chosen) : ''}
        confirmLabel="Import"
        onCancel={() => {
          setConfirming(false);
        }}
        onConfirm={() => {
          setConfirming(false);
          if (chosen) void importBackup(chosen);
        }}
      />
    </Box>
  );
}
