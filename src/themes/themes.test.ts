/*
 * Tests the path from colour scheme to finished theme: which stage palette a theme gets, how roles
 * land in the toolkit palette, when the model notifies, and whether the high-contrast shades are
 * readable. Many checks compare by identity, because the themes and stage palettes are shared
 * objects and the high-contrast lookup itself relies on `===`. The contrast cases are generated
 * from the built themes, so a changed shade is measured without editing the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { getContrastRatio, type Theme } from '@mui/material/styles';
import { ThemeModel } from './ThemeModel.ts';
import { argbToCss } from './colorScheme.ts';
import {
  darkSrsColors,
  lightSrsColors,
  nierSrsColors,
  srsColors,
  stageColor,
  UNSTARTED_STAGE_COLOR,
} from './srsColors.ts';
import { buildTheme, lightScheme, nierScheme, Themes, withHighContrastAnswers } from './themes.ts';

describe('srsColors', () => {
  // The last three rows pin the order of the checks in `srsColors`: dark brightness wins even over
  // the nier primary, and after that only the exact primary counts. 0xff7b6d54 is one off in blue
  // and already falls back to light.
  it.each([
    ['dark', Themes.dark, darkSrsColors],
    ['light', Themes.light, lightSrsColors],
    ['nier', Themes.nier, nierSrsColors],
    ['a dark theme of other colours', buildTheme({ ...nierScheme, brightness: 'dark' }), darkSrsColors],
    ['a light theme with the nier primary', buildTheme({ ...lightScheme, primary: 0xff7b6d53 }), nierSrsColors],
    ['a light theme of other colours', buildTheme({ ...nierScheme, primary: 0xff7b6d54 }), lightSrsColors],
  ])('%s', (_name, theme, expected) => {
    expect(srsColors(theme)).toBe(expected);
  });

  it('follows the current theme of the model', () => {
    const model = new ThemeModel(Themes.dark);
    model.setTheme(Themes.nier);
    expect(srsColors(model.theme)).toBe(nierSrsColors);
  });

  // Covers both ends of the range: 0 and below take the unstarted grey, while 14 is capped to 9,
  // giving index 8 and so `stage9`.
  it.each([
    [-1, UNSTARTED_STAGE_COLOR],
    [0, UNSTARTED_STAGE_COLOR],
    [1, lightSrsColors.stage1],
    [2, lightSrsColors.stage2],
    [8, lightSrsColors.stage8],
    [9, lightSrsColors.stage9],
    [14, lightSrsColors.stage9],
  ])('stage %i takes its own colour', (stage, expected) => {
    expect(stageColor(stage, lightSrsColors)).toBe(expected);
  });
});

describe('Themes', () => {
  // Two reads must give the same object: a theme rebuilt on each read would match none of the
  // three in `highContrastShades` and would lose its high-contrast version.
  it('builds each theme once', () => {
    expect(Themes.nier).toBe(Themes.nier);
    expect(Themes.dark).not.toBe(Themes.light);
  });

  it('maps the scheme roles onto the toolkit palette', () => {
    const { palette } = Themes.dark;
    expect([
      palette.mode,
      palette.primary.main,
      palette.background.default,
      palette.background.paper,
      palette.text.secondary,
    ]).toEqual(['dark', '#90caf9', '#121212', '#1e1e1e', 'rgba(255, 255, 255, 0.7)']);
    // This is the light scheme's secondary text: 0x8a is 138, and 138 / 255 = 0.541 rounds to
    // 0.54.
    expect(argbToCss(0x8a000000)).toBe('rgba(0, 0, 0, 0.54)');
  });
});

describe('ThemeModel', () => {
  it('notifies every listener on every setTheme, also with the current theme', () => {
    const model = new ThemeModel(Themes.dark);
    const first = vi.fn();
    const second = vi.fn();
    model.subscribe(first);
    const stop = model.subscribe(second);
    model.setTheme(Themes.dark);
    model.setTheme(Themes.light);
    // From here on only `first` is called: it hears all three changes, `second` just the two
    // before this line.
    stop();
    model.setTheme(Themes.light);
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(2);
    expect(model.theme).toBe(Themes.light);
  });
});

/** Each answer colour against what it is read on. */
const answerPairs = ({ palette }: Theme): [string, string, string][] => [
  ['a right option', palette.tertiary.contrastText, palette.tertiary.main],
  ['a wrong choice', palette.error.contrastText, palette.error.main],
  ['an option before the answer', palette.primary.contrastText, palette.primary.main],
  ["the options' marks", palette.text.primary, palette.surfaceContainerHighest],
  ['the right notice', palette.tertiary.main, palette.surfaceContainerHighest],
  ['the wrong and error notices', palette.error.main, palette.surfaceContainerHighest],
  ['an error text on the page', palette.error.main, palette.background.default],
  ['an error text on a card or dialog', palette.error.main, palette.background.paper],
];

/** Secondary text and the buttons' labels against the surfaces they are read on. */
const textPairs = ({ palette, primaryLabel }: Theme): [string, string, string][] =>
  [palette.background.default, palette.background.paper, palette.surfaceContainerHighest].flatMap(
    (background): [string, string, string][] => [
      ['secondary text', palette.text.secondary, background],
      ["a text or outlined button's label", primaryLabel, background],
    ],
  );

describe('withHighContrastAnswers', () => {
  // The counterpart of the contrast cases below: without the option, the pairs hold just two
  // distinct text colours over the three surfaces, so the stronger shades must not leak into the
  // ordinary themes.
  it.each(['dark', 'light', 'nier'] as const)('%s without it keeps on surface variant and primary for them', (name) => {
    const theme = Themes[name];
    expect(new Set(textPairs(theme).map(([, text]) => text))).toEqual(
      new Set([argbToCss(theme.scheme.onSurfaceVariant), theme.palette.primary.main]),
    );
  });

  // The table is built while the tests are collected: 8 answer pairs and 6 text pairs for each of
  // three themes make 42 cases. Dark goes through `withHighContrastAnswers` as well, which
  // rebuilds it from its own colours.
  it.each(
    (['dark', 'light', 'nier'] as const).flatMap((name) =>
      [answerPairs, textPairs].flatMap((pairs) =>
        pairs(withHighContrastAnswers(Themes[name])).map(([what, text, background]) => ({
          name,
          what,
          text,
          background,
        })),
      ),
    ),
  )('$name: $what reaches 4.5:1 ($text on $background)', ({ text, background }) => {
    expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('is built once per theme, keeps the other roles and leaves the themes as they are', () => {
    const highContrast = withHighContrastAnswers(Themes.light);
    // The second call is answered from the `WeakMap`. A fresh theme on each call would make
    // `useCurrentTheme` return a new object on every draw, and `DocumentTheme` would take each one
    // for a theme change and fade again.
    expect(withHighContrastAnswers(Themes.light)).toBe(highContrast);
    expect([highContrast.highContrastAnswers, Themes.light.highContrastAnswers]).toEqual([true, false]);
    expect(highContrast.palette.primary.main).toBe(Themes.light.palette.primary.main);
    // The stage palette depends on brightness and primary alone, and the high-contrast version
    // keeps both, so the stage colours stay the same.
    expect(srsColors(highContrast)).toBe(lightSrsColors);
    expect([Themes.light.palette.tertiary.main, Themes.light.palette.error.main]).toEqual(['#66bb6a', '#e57373']);
  });

  it('leaves a theme it has no shades for as it is', () => {
    // Shades are looked up by the theme object, not by its colours, so any theme built here counts
    // as unknown, whatever its primary.
    const other = buildTheme({ ...lightScheme, primary: 0xff123456 });
    expect(withHighContrastAnswers(other)).toBe(other);
  });
});
