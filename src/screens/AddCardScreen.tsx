/*
 * Draws the form for a new custom card and stores what was typed. Saving runs from the field check
 * to a card that starts at SRS level 0, then to the repository, and the screen closes only after
 * the write has succeeded. A failed write shows its error and leaves the form open for another
 * try.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { cardOfFields } from '../models/cardFields.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { SrsData } from '../models/SrsData.ts';
import { Clock } from '../platform/clock.ts';
import { useScreen } from '../platform/navigation/ScreenStack.tsx';
import type { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { CardFields, useCardFields } from '../widgets/CardFields.tsx';
import { useErrorNotice } from '../widgets/Notice.tsx';
import { ScreenLayout } from '../widgets/ScreenLayout.tsx';
import { SwitchRow } from '../widgets/SwitchRow.tsx';
import { useShown } from '../widgets/useShown.ts';

/** The form of a new custom card, whose Japanese field turns romaji into kana while the learner types. */
export default function AddCardScreen({ repository }: { repository: CustomDeckRepository }) {
  const screen = useScreen();
  const showError = useErrorNotice();
  const fields = useCardFields({ japanese: '', kanji: '', english: '' });
  const [useInterval, setUseInterval] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = useShown();

  const saveCard = async () => {
    const texts = fields.check();
    // Stops before `saving` is set, so the button stays usable while the learner corrects the
    // fields.
    if (texts === null) return;
    // An interval card starts with the present moment as its next review; any other card carries
    // no time.
    const nextReview = useInterval ? LocalDateTime.now(services.get(Clock)) : null;
    const card = cardOfFields(texts, useInterval, SrsData.uniform(0, nextReview));
    // Disables the button during the write, so that a second tap does not add the card twice.
    setSaving(true);
    try {
      // Waited for: the browse screen reads the deck again as soon as this screen closes.
      await repository.addCard(card);
    } catch (error) {
      if (shown.current) {
        showError(error);
        setSaving(false);
      }
      return;
    }
    // `saving` stays set after a success, which keeps the button disabled until the screen is
    // gone.
    if (shown.current) screen.close();
  };

  return (
    <ScreenLayout title="Add New Card">
      <CardFields fields={fields} hints />
      <SwitchRow label="Use Interval-based SRS" checked={useInterval} onChange={setUseInterval} />
      <Button variant="contained" disabled={saving} onClick={() => void saveCard()} sx={{ minHeight: 48 }}>
        Save Card
      </Button>
    </ScreenLayout>
  );
}
