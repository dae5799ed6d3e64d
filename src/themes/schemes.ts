/*
 * Defines the dark, light and nier schemes as ARGB constants, which `colorProperties` turns into
 * CSS properties and `buildTheme` into toolkit themes. The one import is a type, so loading this
 * module runs no other.
 */
import type { ColorScheme } from './colorScheme.ts';

// Plain numbers, apart from the toolkit's theme building: the start screen draws with these alone.

export const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Also serves as its own set of high-contrast shades, so a colour changed here must still reach
 * 4.5:1.
 */
export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff90caf9,
  onPrimary: BLACK,
  secondary: 0xffbbdefb,
  onSecondary: BLACK,
  tertiary: 0xffa5d6a7,
  onTertiary: BLACK,
  error: 0xffef9a9a,
  onError: BLACK,
  surface: 0xff121212,
  onSurface: WHITE,
  surfaceContainer: 0xff1e1e1e,
  surfaceContainerHighest: 0xff424242,
  onSurfaceVariant: 0xb3ffffff,
};

export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff1976d2,
  onPrimary: WHITE,
  secondary: 0xff42a5f5,
  onSecondary: WHITE,
  tertiary: 0xff66bb6a,
  onTertiary: WHITE,
  error: 0xffe57373,
  onError: WHITE,
  surface: WHITE,
  onSurface: BLACK,
  surfaceContainer: 0xfff5f5f5,
  surfaceContainerHighest: 0xffe0e0e0,
  onSurfaceVariant: 0x8a000000,
};

/**
 * `srsColors` knows this scheme by its primary, repeated there as `NIER_PRIMARY`: changing it here
 * alone would give nier the light stage colours.
 */
export const nierScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff7b6d53,
  onPrimary: WHITE,
  secondary: 0xffa99a7e,
  onSecondary: WHITE,
  tertiary: 0xffa99a7e,
  onTertiary: WHITE,
  error: 0xffd32f2f,
  onError: WHITE,
  surface: 0xffcfcbaa,
  onSurface: 0xff333333,
  surfaceContainer: 0xffbdb898,
  surfaceContainerHighest: 0xffa8a388,
  onSurfaceVariant: 0xff545454,
};
