import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { Settings, useIncludeKanaVocabulary } from '../../platform/settings.ts';
import { services } from '../../services/ServiceScope.ts';
import { useErrorNotice } from '../../widgets/Notice.tsx';

/** Whether WaniKani's kana-only words are quizzed and shown; the cached words stay either way. */
export function KanaVocabularySection() {
  const settings = services.get(Settings);
  const included = useIncludeKanaVocabulary(settings);
  const showError = useErrorNotice();
  return (
    <FormControlLabel
      label="Include kana-only vocabulary"
      labelPlacement="start"
      control={
        <Switch
          checked={included}
          onChange={(_, checked) => {
            try {
              settings.setIncludeKanaVocabulary(checked);
            } catch (error) {
              // A full or blocked store: say so; the switch keeps showing what is really kept.
              showError(error);
            }
          }}
        />
      }
      sx={{ mx: 0, minHeight: 48, justifyContent: 'space-between', color: 'text.primary' }}
    />
  );
}
