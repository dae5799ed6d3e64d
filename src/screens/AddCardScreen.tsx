import { useLayoutEffect, useRef, useState, type CompositionEvent, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { CustomKanjiItem, kanjiOfField } from '../models/CustomKanjiItem.ts';
import { convertToKana, forceNConversion } from '../models/kanaInput.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { SrsData } from '../models/SrsData.ts';
import { Clock } from '../platform/clock.ts';
import { useScreen } from '../platform/navigation/ScreenStack.tsx';
import type { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { useErrorNotice } from '../widgets/Notice.tsx';
import { ScreenBar } from '../widgets/ScreenBar.tsx';
import { SwitchRow } from '../widgets/SwitchRow.tsx';
import { useShown } from '../widgets/useShown.ts';

/** The kana field's text, and where a conversion asks the cursor to go (null: where the learner left it). */
interface JapaneseField {
  text: string;
  cursor: number | null;
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/** The form of a new custom card, whose Japanese field turns romaji into kana while the learner types. */
export default function AddCardScreen({ repository }: { repository: CustomDeckRepository }) {
  const screen = useScreen();
  const showError = useErrorNotice();
  const [japanese, setJapanese] = useState<JapaneseField>({ text: '', cursor: null });
  const [kanjiText, setKanjiText] = useState('');
  const [englishText, setEnglishText] = useState('');
  const [useInterval, setUseInterval] = useState(false);
  const [failedChecks, setFailedChecks] = useState({ japanese: false, english: false });
  const [saving, setSaving] = useState(false);
  const japaneseInput = useRef<HTMLInputElement>(null);
  // An input method's composition must be left alone until it is committed.
  const composing = useRef(false);
  const shown = useShown();

  // Only once React has written a converted text can the cursor go to its end; writing the value
  // itself would leave the cursor wherever the browser puts it.
  useLayoutEffect(() => {
    if (japanese.cursor !== null) japaneseInput.current?.setSelectionRange(japanese.cursor, japanese.cursor);
  }, [japanese]);

  const liveConversion = (input: TextInput) =>
    composing.current ? null : convertToKana(input.value, input.selectionStart);

  const convertInPlace = (input: TextInput) => {
    const converted = liveConversion(input);
    if (converted) setJapanese(converted);
  };

  const saveCard = async () => {
    const failed = { japanese: japanese.text === '', english: englishText === '' };
    setFailedChecks(failed);
    if (failed.japanese || failed.english) return;
    const nextReview = useInterval ? LocalDateTime.now(services.get(Clock)) : null;
    const card = new CustomKanjiItem({
      characters: japanese.text,
      meaning: englishText,
      kanji: kanjiOfField(kanjiText),
      useInterval,
      srsData: SrsData.uniform(0, nextReview),
    });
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
    if (shown.current) screen.close();
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenBar title="Add New Card" back />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 600, mx: 'auto' }}>
        <TextField
          label="Japanese (Kana)"
          placeholder="Enter Japanese vocabulary or kanji"
          value={japanese.text}
          inputRef={japaneseInput}
          onChange={(event) => {
            setJapanese(liveConversion(event.target) ?? { text: event.target.value, cursor: null });
          }}
          onBlur={(event) => {
            const text = forceNConversion(event.target.value);
            if (text !== null) setJapanese({ text, cursor: null });
          }}
          error={failedChecks.japanese}
          helperText={failedChecks.japanese ? 'Please enter a Japanese term' : undefined}
          fullWidth
          slotProps={{
            htmlInput: {
              lang: 'ja',
              // Romaji is no English: suggestions and corrections would only get in the way.
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              onSelect: (event: SyntheticEvent<HTMLInputElement>) => {
                convertInPlace(event.currentTarget);
              },
              onCompositionStart: () => {
                composing.current = true;
              },
              onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => {
                composing.current = false;
                convertInPlace(event.currentTarget);
              },
            },
          }}
        />
        <TextField
          label="Japanese (Kanji)"
          placeholder="Enter the kanji (optional)"
          value={kanjiText}
          onChange={(event) => {
            setKanjiText(event.target.value);
          }}
          fullWidth
          slotProps={{ htmlInput: { lang: 'ja' } }}
        />
        <TextField
          label="English"
          placeholder="Enter the English meaning"
          value={englishText}
          onChange={(event) => {
            setEnglishText(event.target.value);
          }}
          error={failedChecks.english}
          helperText={failedChecks.english ? 'Please enter an English meaning' : undefined}
          fullWidth
        />
        <SwitchRow label="Use Interval-based SRS" checked={useInterval} onChange={setUseInterval} />
        <Button variant="contained" disabled={saving} onClick={() => void saveCard()} sx={{ minHeight: 48 }}>
          Save Card
        </Button>
      </Box>
    </Box>
  );
}
