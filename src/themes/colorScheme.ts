/** Colour roles of a Material Design 3 scheme, as ARGB numbers. */
export interface ColorScheme {
  brightness: 'dark' | 'light';
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  surfaceContainer: number;
  surfaceContainerHighest: number;
  onSurfaceVariant: number;
}

/** 0xAARRGGBB as a CSS colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 100) / 100})`;
}

type ColorRole = keyof Omit<ColorScheme, 'brightness'>;

/** The CSS custom property that carries a role's colour, e.g. `--color-on-surface`. */
export const colorVar = (role: ColorRole): string => `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The toolkit's shade of icon buttons, which follows the brightness alone. */
const ACTION_VAR = '--color-action';

/** Every colour role of the scheme as its custom property and CSS colour, and the icon buttons' shade. */
export function colorProperties(scheme: ColorScheme): [name: string, value: string][] {
  const roles = (Object.keys(scheme) as (keyof ColorScheme)[]).flatMap((role): [string, string][] =>
    role === 'brightness' ? [] : [[colorVar(role), argbToCss(scheme[role])]],
  );
  return [...roles, [ACTION_VAR, scheme.brightness === 'dark' ? '#fff' : 'rgba(0, 0, 0, 0.54)']];
}
