import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ThemeModel } from './themes/ThemeModel.ts';
import { AppUpdate } from './platform/appUpdate.ts';
import { AppInstall, WebAppInstall } from './platform/install.ts';
import { environment, fetchEnvText } from './platform/environment.ts';
import { Navigator } from './platform/navigation/Navigator.ts';
import { Preferences, StoragePreferences } from './platform/preferences.ts';
import { Settings } from './platform/settings.ts';
import { services } from './services/ServiceScope.ts';
import { StartScreen } from './screens/StartScreen.tsx';
import { WkApp } from './WkApp.tsx';

async function loadEnvironment(): Promise<void> {
  try {
    environment.load(await fetchEnvText());
  } catch {
    // A missing, empty or unreadable file is no error for the learner: the key then comes from Settings.
  }
}

async function start(): Promise<void> {
  // Before any wait: the browser fires beforeinstallprompt once, early, and a late listener misses it.
  const install = new WebAppInstall(window);
  install.listen();
  await loadEnvironment();
  // Its themes are the toolkit's, which loads after the first paint: the start screen draws with the
  // dark theme's colours, which every start has, until then.
  services.registerLater(async () => {
    const { Themes } = await import('./themes/themes.ts');
    services.register(
      ThemeModel,
      () => new ThemeModel(Themes.dark),
      (model) => {
        model.dispose();
      },
    );
  });
  services.register(AppInstall, () => install);
  // Small, and read by the theming, which draws the answers in high contrast when the learner asks.
  services.register(Preferences, () => new StoragePreferences(localStorage));
  services.register(Settings, () => new Settings(services.get(Preferences)));
  // The start screen needs none of the others: they come with the first screen that does.
  services.registerLater(async () => {
    (await import('./webServices.ts')).registerServices();
  });
  if (import.meta.env.MODE === 'e2e') {
    // The hooks hand out the repositories at once, so their services must be in first.
    await services.ready();
    (await import('./testHooks.ts')).installTestHooks();
  }
  // No database work can be under way before the services that do it have loaded.
  const update = new AppUpdate(async () => {
    const { DatabaseHelper } = await import('./services/database/DatabaseHelper.ts');
    await DatabaseHelper.instance.whenIdle();
  });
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
      <WkApp navigator={navigator} update={update} />
    </StrictMode>,
  );
}

void start();
