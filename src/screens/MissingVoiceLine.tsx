import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { Settings, SoundSetting, useSoundSettings } from '../platform/settings.ts';
import { services } from '../services/ServiceScope.ts';
import { TtsService } from '../services/TtsService.ts';
import { useErrorNotice } from '../widgets/Notice.tsx';

export const NO_JAPANESE_VOICE = 'This device has no Japanese voice, so cards are not read aloud.';

/**
 * Said once above the quiz pages while the narrator is on and the device cannot speak Japanese,
 * with the way to stop it trying.
 */
export function MissingVoiceLine() {
  const settings = services.get(Settings);
  const { playNarrator } = useSoundSettings(settings);
  const showError = useErrorNotice();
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
            try {
              settings.setSound(SoundSetting.playNarrator, false);
            } catch (error) {
              showError(error);
            }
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
