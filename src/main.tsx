import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { DictionaryClient } from './api/DictionaryClient.ts';
import { WkClient } from './api/WkClient.ts';
import { ThemeModel } from './themes/ThemeModel.ts';
import { AppUpdate } from './platform/appUpdate.ts';
import { AudioOutput, WebAudioOutput } from './platform/audio.ts';
import { Clock, WebClock } from './platform/clock.ts';
import { AppInstall, WebAppInstall } from './platform/install.ts';
import { webCredentialStore } from './platform/credentialStore.ts';
import { DICTIONARY_API_BASE_URL, environment, fetchEnvText, WANIKANI_API_BASE_URL } from './platform/environment.ts';
import { Navigator } from './platform/navigation/Navigator.ts';
import { Preferences, StoragePreferences } from './platform/preferences.ts';
import { MathRandom, Random } from './platform/random.ts';
import { Settings } from './platform/settings.ts';
import { WebSpeechEngine } from './platform/speech.ts';
import { AnswerHistory } from './services/AnswerHistory.ts';
import { ApiKeyStore } from './services/apiKeys.ts';
import { StudySets } from './services/StudySets.ts';
import { StudyStats } from './services/StudyStats.ts';
import { DatabaseHelper } from './services/database/DatabaseHelper.ts';
import { BackupService } from './services/Backup.ts';
import { CustomDeckRepository } from './services/CustomDeckRepository.ts';
import { DeckRefresh } from './services/DeckRefresh.ts';
import { DeckRepository } from './services/DeckRepository.ts';
import { LocalData } from './services/LocalData.ts';
import type { RepositoryDeps } from './services/RepositoryDeps.ts';
import { services } from './services/ServiceScope.ts';
import { TtsService } from './services/TtsService.ts';
import { VocabDeckRepository } from './services/VocabDeckRepository.ts';
import { Themes } from './themes/themes.ts';
import { StartScreen } from './screens/StartScreen.tsx';
import { WkApp } from './WkApp.tsx';

async function loadEnvironment(): Promise<void> {
  try {
    environment.load(await fetchEnvText());
  } catch {
    // A missing, empty or unreadable file is no error for the learner: the key then comes from Settings.
  }
}

function registerServices(): void {
  let deps: RepositoryDeps | undefined;
  const repositoryDeps = () =>
    (deps ??= {
      db: DatabaseHelper.instance,
      keyStore: webCredentialStore(),
      environment,
      createClient: (apiKey) =>
        new WkClient(apiKey, { baseUrl: new URL(environment.setting(WANIKANI_API_BASE_URL), location.href).href }),
    });
  services.register(ApiKeyStore, () => new ApiKeyStore(repositoryDeps()));
  services.register(DeckRepository, () => new DeckRepository(repositoryDeps(), services.get(ApiKeyStore)));
  services.register(VocabDeckRepository, () => new VocabDeckRepository(repositoryDeps(), services.get(ApiKeyStore)));
  services.register(LocalData, () => new LocalData(DatabaseHelper.instance));
  services.register(AnswerHistory, () => new AnswerHistory(DatabaseHelper.instance));
  services.register(StudySets, () => new StudySets(services.get(Preferences)));
  services.register(StudyStats, () => new StudyStats(DatabaseHelper.instance, services.get(CustomDeckRepository)));
  services.register(
    DeckRefresh,
    () => new DeckRefresh(repositoryDeps(), services.get(DeckRepository), services.get(VocabDeckRepository)),
  );
  services.register(
    BackupService,
    () =>
      new BackupService({
        db: DatabaseHelper.instance,
        customDeckRepository: services.get(CustomDeckRepository),
        studySets: services.get(StudySets),
        now: () => new Date(),
      }),
  );
  services.register(
    DictionaryClient,
    () => new DictionaryClient({ baseUrl: new URL(environment.setting(DICTIONARY_API_BASE_URL), location.href).href }),
  );
  services.register(
    ThemeModel,
    () => new ThemeModel(Themes.dark),
    (model) => {
      model.dispose();
    },
  );
  services.register(Preferences, () => new StoragePreferences(localStorage));
  services.register(
    CustomDeckRepository,
    () => new CustomDeckRepository(services.get(Preferences), DatabaseHelper.instance),
  );
  services.register(Settings, () => new Settings(services.get(Preferences)));
  services.register(Clock, () => new WebClock());
  services.register(Random, () => new MathRandom());
  services.register(AudioOutput, () => new WebAudioOutput());
  services.register(
    TtsService,
    () => TtsService.start(new WebSpeechEngine()),
    (tts) => {
      tts.dispose();
    },
  );
}

async function start(): Promise<void> {
  // Before any wait: the browser fires beforeinstallprompt once, early, and a late listener misses it.
  const install = new WebAppInstall(window);
  install.listen();
  await loadEnvironment();
  registerServices();
  services.register(AppInstall, () => install);
  if (import.meta.env.MODE === 'e2e') (await import('./testHooks.ts')).installTestHooks();
  const update = new AppUpdate(() => DatabaseHelper.instance.whenIdle());
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      update.offer(() => updateSW(true));
    },
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const navigator = new Navigator(() => <StartScreen />);
  createRoot(container).render(
    <StrictMode>
      <WkApp themeModel={services.get(ThemeModel)} navigator={navigator} update={update} />
    </StrictMode>,
  );
}

void start();
