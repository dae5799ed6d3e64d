import { Settings, useIncludeKanaVocabulary } from '../../platform/settings.ts';
import { services } from '../../services/ServiceScope.ts';
import { SettingSwitch } from './SettingSwitch.tsx';

/** Whether WaniKani's kana-only words are quizzed and shown; the cached words stay either way. */
export function KanaVocabularySection() {
  const settings = services.get(Settings);
  return (
    <SettingSwitch
      label="Include kana-only vocabulary"
      checked={useIncludeKanaVocabulary(settings)}
      save={(value) => {
        settings.setIncludeKanaVocabulary(value);
      }}
    />
  );
}
