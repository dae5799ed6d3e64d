/*
 * Edits or deletes one stored custom card. Saving and deleting end in the same helper, which locks
 * the buttons, waits for the repository and closes the screen; after a failure the screen stays
 * open with the error shown. The card passed in fills the form and the progress lines, while a
 * save puts only the form's fields onto the record as it is stored by then.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { fieldsOfForm } from '../models/cardFields.ts';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { useScreen } from '../platform/navigation/ScreenStack.tsx';
import type { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { CardFields, useCardFields } from '../widgets/CardFields.tsx';
import { useErrorNotice } from '../widgets/Notice.tsx';
import { ConfirmDialog } from '../widgets/ConfirmDialog.tsx';
import { ScreenLayout } from '../widgets/ScreenLayout.tsx';
import { SwitchRow } from '../widgets/SwitchRow.tsx';
import { useShown } from '../widgets/useShown.ts';

/**
 * Each mode looks up a level and a next review on the card, and the labels end in a space because
 * the level follows directly. Level 3 without a review time reads "Jpn→Eng: 3 (Next review: N/A)".
 */
const SRS_LINES = [
  { mode: CustomQuizMode.japaneseToEnglish, label: 'Jpn→Eng: ' },
  { mode: CustomQuizMode.englishToJapanese, label: 'Eng→Jpn: ' },
  { mode: CustomQuizMode.listeningComprehension, label: 'Listening: ' },
] as const;

interface CustomCardDetailsScreenProps {
  /**
   * Tells the repository which record to change or delete. The levels drawn below come from this
   * object, not from a fresh read.
   */
  card: CustomKanjiItem;
  repository: CustomDeckRepository;
}

/** One custom card to edit, with its progress in each direction; closes with true once saved or deleted. */
export default function CustomCardDetailsScreen({ card, repository }: CustomCardDetailsScreenProps) {
  const screen = useScreen();
  const showError = useErrorNotice();
  // A stored card longer than the limits opens as it is: nothing is cut, the checks ask to shorten it.
  const fields = useCardFields({ japanese: card.characters, kanji: card.kanji ?? '', english: card.meaning });
  // A copy for the form: the switch does not touch the card, so leaving without saving drops the
  // change.
  const [useInterval, setUseInterval] = useState(card.useInterval);
  // Shared by the Save and Delete buttons, so that one change cannot be started while the other is
  // being written.
  const [storing, setStoring] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const shown = useShown();

  /** Waits for the change, since the browse screen reads the deck as soon as this one closes. */
  const storeAndClose = async (change: () => Promise<void>) => {
    setStoring(true);
    try {
      await change();
    } catch (error) {
      // Once the screen has been left, a failure is dropped without a notice.
      if (!shown.current) return;
      setStoring(false);
      showError(error);
      return;
    }
    // The value true tells the opener that the deck has changed. `storing` is not reset, so the
    // buttons stay disabled while the screen closes.
    if (shown.current) screen.close(true);
  };

  const saveChanges = () => {
    const texts = fields.check();
    if (texts === null) return;
    // Worked out before the write starts, so the updater depends on nothing but the stored card it
    // is handed.
    const edit = fieldsOfForm(texts, useInterval);
    // The levels and times as stored now, which a quiz may have moved since this screen opened.
    void storeAndClose(() => repository.updateCard(card, (stored) => stored.with(edit)));
  };

  const deleteCard = () => {
    // The dialog goes first, so that it cannot be confirmed again during the deletion and does not
    // cover the error if that fails.
    setConfirmingDelete(false);
    // The promise can be ignored because `storeAndClose` catches a failed change itself.
    void storeAndClose(() => repository.deleteCard(card));
  };

  const closeDialog = () => {
    setConfirmingDelete(false);
  };

  return (
    <ScreenLayout
      title="Edit Card"
      actions={
        <IconButton
          edge="end"
          color="inherit"
          aria-label="Delete"
          disabled={storing}
          onClick={() => {
            setConfirmingDelete(true);
          }}
          sx={{ width: 48, height: 48 }}
        >
          <DeleteIcon />
        </IconButton>
      }
    >
      <CardFields fields={fields} hints={false} />
      <SwitchRow label="Use Interval SRS" checked={useInterval} onChange={setUseInterval} />
      <Box>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
          SRS Levels
        </Typography>
        {SRS_LINES.map(({ mode, label }) => (
          <Typography key={mode}>
            {`${label}${card.srsData.level(mode)} (Next review: ${card.srsData.nextReview(mode)?.toDisplayString() ?? 'N/A'})`}
          </Typography>
        ))}
      </Box>
      <Button variant="contained" disabled={storing} onClick={saveChanges} sx={{ minHeight: 48 }}>
        Save Changes
      </Button>
      <ConfirmDialog
        open={confirmingDelete}
        title="Delete Card"
        text="Are you sure you want to delete this card?"
        confirmLabel="Delete"
        onCancel={closeDialog}
        onConfirm={deleteCard}
      />
    </ScreenLayout>
  );
}
