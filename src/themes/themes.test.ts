import { describe, expect, it, vi } from 'vitest';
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
import { buildTheme, lightScheme, nierScheme, Themes } from './themes.ts';

describe('srsColors', () => {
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
    stop();
    model.setTheme(Themes.light);
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(2);
    expect(model.theme).toBe(Themes.light);
  });
});
