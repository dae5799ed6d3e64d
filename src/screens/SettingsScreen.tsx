/*
 * Draws the settings form, where the switches and the theme act on their own and only the API key
 * waits for its button. The stored key is read into the field after mounting, unless the learner
 * has begun typing. Saving trims and stores the key, then replaces this screen with the home
 * screen. The refs `shown` and `edited` let the asynchronous steps see the present situation
 * rather than the one at the render that started them.
 */
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeModel } from '../themes/ThemeModel.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { SettingKey } from '../platform/settings.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { Themes } from '../themes/themes.ts';
import { useErrorNotice, useNotice } from '../widgets/Notice.tsx';
import { BackupSection } from './settings/BackupSection.tsx';
import { InstallSection } from './settings/InstallSection.tsx';
import { ResetSection } from './settings/ResetSection.tsx';
import { RefreshSection } from './settings/RefreshSection.tsx';
import { SettingSwitch } from './settings/SettingSwitch.tsx';
import { ScreenLayout } from '../widgets/ScreenLayout.tsx';
import { Screens } from './index.ts';

const SWITCHES = [
  { key: SettingKey.playIncorrectSound, title: 'Play incorrect sound' },
  { key: SettingKey.playCorrectSound, title: 'Play correct sound' },
  { key: SettingKey.playNarrator, title: 'Play narrator (TTS)' },
  // The cached kana-only words stay either way: only what is quizzed and shown changes.
  { key: SettingKey.includeKanaVocabulary, title: 'Include kana-only vocabulary' },
  { key: SettingKey.waitForTapAfterWrong, title: 'Wait for a tap after a wrong answer' },
  { key: SettingKey.highContrastAnswers, title: 'High-contrast answers' },
] as const;

/**
 * Each name is also a key of `Themes`; the lookups in both directions between menu and theme rely
 * on that.
 */
const THEME_CHOICES = [
  { name: 'dark', label: 'Dark' },
  { name: 'light', label: 'Light' },
  { name: 'nier', label: 'Nier' },
] as const;

/** The API key, the switches, the colour theme, and the learner's data: refresh, backup, reset. */
export default function SettingsScreen() {
  const navigator = useNavigator();
  const showNotice = useNotice();
  const showError = useErrorNotice();
  const themeLabelId = useId();
  const themeModel = services.get(ThemeModel);
  // Subscribing to the model redraws the screen when the theme changes, so the menu follows the
  // model and keeps no copy of the choice.
  const current = useSyncExternalStore(themeModel.subscribe, themeModel.getTheme);
  const [apiKeyText, setApiKeyText] = useState('');
  const shown = useRef(false);
  // A ref and not state, because the load callback below belongs to the first render and would see
  // only that render's state value.
  const edited = useRef(false);

  useEffect(() => {
    shown.current = true;
    services
      .get(DeckRepository)
      .loadApiKey()
      .then(
        (key) => {
          // Whatever the learner typed meanwhile wins over the stored key.
          if (shown.current && key !== null && !edited.current) setApiKeyText(key);
        },
        () => {
          // Without a readable stored key the field simply starts empty.
        },
      );
    return () => {
      shown.current = false;
    };
  }, []);

  const saveApiKey = async () => {
    const key = apiKeyText.trim();
    // A field that is empty or holds only spaces leaves the stored key as it is; nothing is saved
    // and the screen stays.
    if (key === '') return;
    try {
      await services.get(DeckRepository).setApiKey(key);
    } catch (error) {
      // After a failed save the screen and the typed text stay, so the learner can try again.
      if (shown.current) showError(error);
      return;
    }
    // The key is stored by now, but a learner who left during the save gets neither the notice nor
    // a jump to the home screen.
    if (!shown.current) return;
    showNotice('API key saved!', { durationMs: 4000 });
    void navigator.replace(() => <Screens.HomeScreen />);
  };

  // Found by identity: the current theme must be the very object held in `Themes`. If none of the
  // choices matches, the empty string leaves the menu with nothing selected.
  const currentName = THEME_CHOICES.find(({ name }) => Themes[name] === current)?.name ?? '';

  return (
    <ScreenLayout title="Settings">
      <TextField
        label="WaniKani API Key"
        type="password"
        autoComplete="off"
        value={apiKeyText}
        onChange={(event) => {
          edited.current = true;
          setApiKeyText(event.target.value);
        }}
        fullWidth
      />
      <Button variant="contained" onClick={() => void saveApiKey()} sx={{ minHeight: 48 }}>
        Save & Start Quiz
      </Button>
      {SWITCHES.map(({ key, title }) => (
        <SettingSwitch key={key} label={title} setting={key} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, gap: 2 }}>
        <Typography id={themeLabelId} sx={{ color: 'text.primary' }}>
          Theme
        </Typography>
        <Select
          labelId={themeLabelId}
          value={currentName}
          onChange={(event) => {
            const choice = THEME_CHOICES.find(({ name }) => name === event.target.value);
            // The guard also narrows the event's value to a known theme name, so a value outside
            // the list changes nothing.
            if (choice) themeModel.setTheme(Themes[choice.name]);
          }}
          sx={{ minWidth: 140 }}
        >
          {THEME_CHOICES.map(({ name, label }) => (
            <MenuItem key={name} value={name} sx={{ minHeight: 48 }}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <RefreshSection />
      <BackupSection />
      <ResetSection />
      <InstallSection />
    </ScreenLayout>
  );
}
