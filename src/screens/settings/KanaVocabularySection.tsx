import { Settings, useIncludeKanaVocabulary } from '../../platform/settings.ts';
import { services } from '../../services/ServiceScope.ts';
import { useErrorNotice } from '../../widgets/Notice.tsx';
import { SwitchRow } from '../../widgets/SwitchRow.tsx';

/** Whether WaniKani's kana-only words are quizzed and shown; the cached words stay either way. */
export function KanaVocabularySection() {
  const settings = services.get(Settings);
  const included = useIncludeKanaVocabulary(settings);
  const showError = useErrorNotice();
  return (
    <SwitchRow
      label="Include kana-only vocabulary"
      checked={included}
      onChange={(checked) => {
        try {
          settings.setIncludeKanaVocabulary(checked);
        } catch (error) {
          // A full or blocked store: say so; the switch keeps showing what is really kept.
          showError(error);
        }
      }}
    />
  );
}
