/*
 * Checks how a scheme turns into CSS custom properties: sample colours are looked up by property
 * name, then the names themselves are counted and spelled out.
 */
import { describe, expect, it } from 'vitest';
import { colorProperties, colorVar } from './colorScheme.ts';
import { darkScheme, lightScheme, nierScheme } from './schemes.ts';

describe('colorProperties', () => {
  // The translucent row covers the rounding of alpha: 0xb3 is 179, and 179 / 255 = 0.702 becomes
  // 0.7.
  it.each([
    ['dark', darkScheme, '--color-surface', '#121212'],
    ['dark', darkScheme, '--color-on-surface-variant', 'rgba(255, 255, 255, 0.7)'],
    ['dark', darkScheme, '--color-action', '#fff'],
    ['light', lightScheme, '--color-surface-container-highest', '#e0e0e0'],
    ['light', lightScheme, '--color-action', 'rgba(0, 0, 0, 0.54)'],
    ['nier', nierScheme, '--color-primary', '#7b6d53'],
  ] as const)('%s: %s is %s', (_, scheme, name, value) => {
    expect(new Map(colorProperties(scheme)).get(name)).toBe(value);
  });

  it('gives each colour role its own property, and the icon buttons theirs', () => {
    const names = colorProperties(darkScheme).map(([name]) => name);
    // `brightness` yields no property and the action shade adds one, so the totals match: 13 roles
    // + 1 = 14 keys.
    expect(new Set(names).size).toBe(Object.keys(darkScheme).length);
    expect(names).toContain(colorVar('surfaceContainer'));
    expect(colorVar('surfaceContainer')).toBe('--color-surface-container');
  });
});
