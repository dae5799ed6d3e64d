import { lazy, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { THEME_ID } from '@mui/material/styles';
// Our themes use no CSS variables: the toolkit's own provider would bring its CSS-variables mode
// into the first script for nothing; this is the provider it picks for such themes.
import { ThemeProvider } from '@mui/system';
import type { ThemeModel } from './themes/ThemeModel.ts';
import { withHighContrastAnswers } from './themes/themes.ts';
import { SettingKey, type Settings } from './platform/settings.ts';
import type { AppUpdate } from './platform/appUpdate.ts';
import type { Navigator } from './platform/navigation/Navigator.ts';
import { ScreenStack } from './platform/navigation/ScreenStack.tsx';
import { NoticeProvider } from './widgets/Notice.tsx';
import { LateWidget } from './widgets/LateWidget.tsx';

// Rarely needed, so its code stays off the first paint until a new version is offered.
const UpdatePrompt = lazy(() => import('./widgets/UpdatePrompt.tsx'));

const THEME_CHANGE_MS = 200;
const CHANGING_CLASS = 'theme-changing';

const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`html.${CHANGING_CLASS} *, html.${CHANGING_CLASS} *::before, html.${CHANGING_CLASS} *::after`]: {
        transition: `background-color ${THEME_CHANGE_MS}ms linear, color ${THEME_CHANGE_MS}ms linear, border-color ${THEME_CHANGE_MS}ms linear, fill ${THEME_CHANGE_MS}ms linear !important`,
      },
    }}
  />
);

/**
 * The root: redraws the whole app in the model's theme (its answers in high contrast when the learner
 * asks), fading colours over 200 ms.
 */
interface WkAppProps {
  themeModel: ThemeModel;
  settings: Settings;
  navigator: Navigator;
  update: AppUpdate;
}

export function WkApp({ themeModel, settings, navigator, update }: WkAppProps) {
  const chosen = useSyncExternalStore(themeModel.subscribe, themeModel.getTheme);
  const highContrast = useSyncExternalStore(settings.subscribe, () => settings.get(SettingKey.highContrastAnswers));
  const theme = highContrast ? withHighContrastAnswers(chosen) : chosen;
  const shown = useRef(theme);

  useLayoutEffect(() => {
    if (shown.current === theme) return;
    shown.current = theme;
    const root = document.documentElement;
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
      {themeChangeStyles}
      <GlobalStyles styles={{ html: { backgroundColor: theme.palette.background.default } }} />
      <NoticeProvider>
        <ScreenStack navigator={navigator} />
        <UpdateOffer update={update} />
      </NoticeProvider>
    </ThemeProvider>
  );
}

function UpdateOffer({ update }: { update: AppUpdate }) {
  const available = useSyncExternalStore(update.subscribe, update.isAvailable);
  return (
    available && (
      <LateWidget>
        <UpdatePrompt update={update} />
      </LateWidget>
    )
  );
}
