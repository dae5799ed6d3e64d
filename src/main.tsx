import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ThemeModel } from './models/ThemeModel.ts';
import { environment, fetchEnvText } from './platform/environment.ts';
import { Navigator } from './platform/navigation/Navigator.ts';
import { services } from './services/ServiceScope.ts';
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
  services.register(
    ThemeModel,
    () => new ThemeModel(Themes.dark),
    (model) => {
      model.dispose();
    },
  );
}

async function start(): Promise<void> {
  await loadEnvironment();
  registerServices();
  if (import.meta.env.MODE === 'e2e') (await import('./testHooks.ts')).installTestHooks();
  void registerSW({ immediate: true });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const navigator = new Navigator(() => <StartScreen />);
  createRoot(container).render(
    <StrictMode>
      <WkApp themeModel={services.get(ThemeModel)} navigator={navigator} />
    </StrictMode>,
  );
}

void start();
