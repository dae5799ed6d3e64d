/*
 * Shows an info banner while the narrator setting is on and the speech service has answered that
 * no Japanese voice exists. The service is asked in an effect, whatever the setting says, and the
 * answer is joined with the setting at render, so switching the narrator off hides the banner
 * without asking again.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { SettingKey } from '../platform/settings.ts';
import { services } from '../services/ServiceScope.ts';
import { TtsService } from '../services/TtsService.ts';
import { useErrorNotice } from '../widgets/Notice.tsx';
import { useSetting } from './settings/useSetting.ts';

export const NO_JAPANESE_VOICE = 'This device has no Japanese voice, so cards are not read aloud.';

/**
 * Said once above the quiz pages while the narrator is on and the device cannot speak Japanese,
 * with the way to stop it trying.
 */
export function MissingVoiceLine() {
  const [playNarrator, setPlayNarrator] = useSetting(SettingKey.playNarrator);
  const showError = useErrorNotice();
  // Null until the service answers, and still null if the question fails, so the banner appears
  // only on a definite `false` and doesn't flash up while the answer is pending.
  const [japanese, setJapanese] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    services
      .get(TtsService)
      .hasJapaneseVoice()
      .then(
        (found) => {
          if (shown) setJapanese(found);
        },
        (error: unknown) => {
          if (shown) showError(error);
        },
      );
    return () => {
      shown = false;
    };
  }, [showError]);
  if (!playNarrator || japanese !== false) return null;
  return (
    <Alert
      severity="info"
      sx={{ mx: 1.5, mt: 1 }}
      action={
        <Button
          color="inherit"
          onClick={() => {
            setPlayNarrator(false);
          }}
          sx={{ minHeight: 48 }}
        >
          Turn off narrator
        </Button>
      }
    >
      {NO_JAPANESE_VOICE}
    </Alert>
  );
}
