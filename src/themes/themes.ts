import { createTheme, type Theme } from '@mui/material/styles';
import { REDUCED_MOTION } from '../widgets/motion.ts';
import { argbToCss, type ColorScheme } from './colorScheme.ts';
import { darkScheme, lightScheme, nierScheme, WHITE } from './schemes.ts';

export { darkScheme, lightScheme, nierScheme };

declare module '@mui/material/styles' {
  interface Theme {
    /** The scheme the theme was built from, role by role. */
    scheme: ColorScheme;
    /** Drawn with the "High-contrast answers" shades: a wrong choice then takes the error colour too. */
    highContrastAnswers: boolean;
    /** The labels of text and outlined buttons: primary, or a stronger shade in high contrast. */
    primaryLabel: string;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
    highContrastAnswers?: boolean;
    primaryLabel?: string;
  }
  interface Palette {
    tertiary: Palette['primary'];
    surfaceContainerHighest: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    surfaceContainerHighest?: string;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}

/** What may still change gradually with reduced motion: nothing that moves or resizes. */
const STILL_TRANSITIONS = 'opacity, color, background-color, border-color, outline-color, box-shadow, fill';

/**
 * A toolkit theme whose colour roles are those of the scheme. A high-contrast one gives the labels of
 * text and outlined buttons their own shade where primary falls short as text; primary stays.
 */
export function buildTheme(scheme: ColorScheme, highContrast?: { primaryLabel?: number }): Theme {
  const css = (role: keyof Omit<ColorScheme, 'brightness'>) => argbToCss(scheme[role]);
  const primaryLabel = argbToCss(highContrast?.primaryLabel ?? scheme.primary);
  return createTheme({
    scheme,
    highContrastAnswers: highContrast !== undefined,
    primaryLabel,
    palette: {
      mode: scheme.brightness,
      primary: { main: css('primary'), contrastText: css('onPrimary') },
      secondary: { main: css('secondary'), contrastText: css('onSecondary') },
      tertiary: { main: css('tertiary'), contrastText: css('onTertiary') },
      error: { main: css('error'), contrastText: css('onError') },
      background: { default: css('surface'), paper: css('surfaceContainer') },
      text: { primary: css('onSurface'), secondary: css('onSurfaceVariant') },
      surfaceContainerHighest: css('surfaceContainerHighest'),
    },
    shape: { borderRadius: 12 },
    typography: { button: { textTransform: 'none' } },
    components: {
      // With reduced motion nothing slides, grows or swings: the toolkit's transitions (set inline by
      // its components) keep only their fades and colour changes, and a tap draws no ripple.
      MuiCssBaseline: {
        styleOverrides: {
          [REDUCED_MOTION]: {
            '*, *::before, *::after': { transitionProperty: `${STILL_TRANSITIONS} !important` },
            '.MuiTouchRipple-root': { display: 'none' },
          },
        },
      },
      // Surfaces keep their role colour; no elevation tint in the dark scheme.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: 20,
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: primaryLabel } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: primaryLabel } },
            ],
          },
        },
      },
      // A ripple alone is easy to miss: a keyboard's focus is drawn as a ring on every control.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${css('onSurface')}`, outlineOffset: -2 } },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'inherit', elevation: 0 },
        styleOverrides: { root: { backgroundColor: css('surface'), color: css('onSurface') } },
      },
    },
  });
}

let dark: Theme | undefined;
let light: Theme | undefined;
let nier: Theme | undefined;

/** The three ready-made themes; each is built once, so they compare by identity. */
export const Themes = {
  get dark(): Theme {
    return (dark ??= buildTheme(darkScheme));
  },
  get light(): Theme {
    return (light ??= buildTheme(lightScheme));
  },
  get nier(): Theme {
    return (nier ??= buildTheme(nierScheme));
  },
};

type HighContrastShades = Pick<ColorScheme, 'tertiary' | 'onTertiary' | 'error' | 'onError' | 'onSurfaceVariant'> & {
  primaryLabel?: number;
};

// Shades that reach 4.5:1 as a fill under their text and as text on the notice's and the pages'
// surfaces; so do the secondary texts and the buttons' labels on the surfaces and cards. The dark
// theme's own colours already do.
const LIGHT_HIGH_CONTRAST: HighContrastShades = {
  tertiary: 0xff1b5e20,
  onTertiary: WHITE,
  error: 0xffb71c1c,
  onError: WHITE,
  onSurfaceVariant: 0xff616161,
  primaryLabel: 0xff0d47a1,
};
const NIER_HIGH_CONTRAST: HighContrastShades = {
  tertiary: 0xff1e3a12,
  onTertiary: WHITE,
  error: 0xff6d0f0f,
  onError: WHITE,
  onSurfaceVariant: 0xff333333,
  primaryLabel: 0xff3e3527,
};

function highContrastShades(theme: Theme): HighContrastShades | null {
  if (theme === Themes.dark) return darkScheme;
  if (theme === Themes.light) return LIGHT_HIGH_CONTRAST;
  if (theme === Themes.nier) return NIER_HIGH_CONTRAST;
  return null;
}

const highContrastThemes = new WeakMap<Theme, Theme>();

/**
 * The theme with its answer colours (right, wrong, error texts), its secondary texts and its
 * buttons' labels in the high-contrast shades, built once per theme. A theme not among the three has no such shades and stays as it is.
 */
export function withHighContrastAnswers(theme: Theme): Theme {
  const built = highContrastThemes.get(theme);
  if (built) return built;
  const shades = highContrastShades(theme);
  if (!shades) return theme;
  const { primaryLabel, ...roles } = shades;
  const highContrast = buildTheme({ ...theme.scheme, ...roles }, { primaryLabel });
  highContrastThemes.set(theme, highContrast);
  return highContrast;
}
