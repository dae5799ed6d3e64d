import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { THEME_ID, type Theme } from '@mui/material/styles';
// Our themes use no CSS variables: the toolkit's own provider would bring its CSS-variables mode
// along for nothing; this is the provider it picks for such themes.
import { ThemeProvider } from '@mui/system';
import { SettingKey, Settings } from '../platform/settings.ts';
import { services } from '../services/ServiceScope.ts';
import { colorProperties } from './colorScheme.ts';
import { ThemeModel } from './ThemeModel.ts';
import { withHighContrastAnswers } from './themes.ts';

// The class that shell.css fades colours under, and its duration there.
const CHANGING_CLASS = 'theme-changing';
const THEME_CHANGE_MS = 200;
// The colour of text buttons' labels in shell.css, which is primary unless high contrast asks for more.
const PRIMARY_LABEL_VAR = '--color-primary-label';

/** The model's theme, its answers in high contrast when the learner asks; redrawn on every change. */
function useCurrentTheme(): Theme {
  const model = services.get(ThemeModel);
  const settings = services.get(Settings);
  const chosen = useSyncExternalStore(model.subscribe, model.getTheme);
  const highContrast = useSyncExternalStore(settings.subscribe, () => settings.get(SettingKey.highContrastAnswers));
  return highContrast ? withHighContrastAnswers(chosen) : chosen;
}

/** Draws its children with the toolkit in the current theme. */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider themeId={THEME_ID} theme={useCurrentTheme()}>
      {children}
    </ThemeProvider>
  );
}

/**
 * The document in the current theme: the toolkit's baseline, and the colour properties that the
 * page's own styles draw with, fading over 200 ms when the theme changes.
 */
export default function DocumentTheme() {
  const theme = useCurrentTheme();
  const shown = useRef<Theme | null>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const changed = shown.current !== null && shown.current !== theme;
    shown.current = theme;
    for (const [name, value] of colorProperties(theme.scheme)) root.style.setProperty(name, value);
    root.style.setProperty(PRIMARY_LABEL_VAR, theme.primaryLabel);
    if (!changed) return;
    root.classList.add(CHANGING_CLASS);
    const timer = window.setTimeout(() => {
      root.classList.remove(CHANGING_CLASS);
    }, THEME_CHANGE_MS);
    return () => {
      window.clearTimeout(timer);
    };
  }, [theme]);

  return (
    <ThemeProvider themeId={THEME_ID} theme={theme}>
      <CssBaseline />
    </ThemeProvider>
  );
}
