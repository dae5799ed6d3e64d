import { ThemeModel } from './models/ThemeModel.ts';
import { services } from './services/ServiceScope.ts';
import { Themes } from './themes/themes.ts';

/** What the browser tests may reach inside the app; only in builds of mode "e2e". */
export interface TestHooks {
  setTheme(name: keyof typeof Themes): void;
}

declare global {
  interface Window {
    zenkaroTest?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.zenkaroTest = {
    setTheme(name) {
      services.get(ThemeModel).setTheme(Themes[name]);
    },
  };
}
