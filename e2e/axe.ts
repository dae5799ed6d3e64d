import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

export type ThemeName = 'Dark' | 'Light' | 'Nier';

/** Two colours as axe reports them (`#rrggbb`, lower case), text over background. */
interface ColourPair {
  foreground: string;
  background: string;
  /** The contrast ratio, cut to two places as axe gives it. */
  ratio: number;
}

/** A pair of colours that a theme's given roles draw, short of 4.5:1, and where the screens draw it. */
export interface GivenPair extends ColourPair {
  theme: ThemeName;
  where: string;
}

/**
 * The only contrast findings allowed while "High-contrast answers" is off: the themes' colour roles
 * stay as given, and these pairs of them fall short of 4.5:1. With the setting on, none is allowed.
 */
export const GIVEN_PAIRS: readonly GivenPair[] = [
  {
    theme: 'Light',
    foreground: '#ffffff',
    background: '#66bb6a',
    ratio: 2.36,
    where: 'right answer: on tertiary on tertiary',
  },
  {
    theme: 'Light',
    foreground: '#e57373',
    background: '#e0e0e0',
    ratio: 2.26,
    where: 'wrong-answer notice: error on surface container, highest',
  },
  {
    theme: 'Light',
    foreground: '#1976d2',
    background: '#e0e0e0',
    ratio: 3.48,
    where: 'kanji quiz "Correct!": primary on surface container, highest',
  },
  {
    theme: 'Light',
    foreground: '#66bb6a',
    background: '#e0e0e0',
    ratio: 1.79,
    where: 'vocabulary quiz "Correct!": tertiary on surface container, highest',
  },
  {
    theme: 'Light',
    foreground: '#42a5f5',
    background: '#e0e0e0',
    ratio: 2.0,
    where: 'custom quiz "Correct!": secondary on surface container, highest',
  },
  {
    theme: 'Light',
    foreground: '#e57373',
    background: '#ffffff',
    ratio: 2.98,
    where: 'the outlined error button of settings, error texts on the page: error on surface',
  },
  {
    theme: 'Light',
    foreground: '#1976d2',
    background: '#f5f5f5',
    ratio: 4.22,
    where: 'text buttons in dialogs: primary on surface container',
  },
  {
    theme: 'Light',
    foreground: '#717171',
    background: '#f5f5f5',
    ratio: 4.47,
    where: 'secondary text on cards and tiles: on surface variant on surface container',
  },
  {
    theme: 'Nier',
    foreground: '#ffffff',
    background: '#a99a7e',
    ratio: 2.75,
    where: 'right answer: on tertiary on tertiary',
  },
  {
    theme: 'Nier',
    foreground: '#d32f2f',
    background: '#a8a388',
    ratio: 1.95,
    where: 'wrong-answer notice: error on surface container, highest',
  },
  {
    theme: 'Nier',
    foreground: '#7b6d53',
    background: '#a8a388',
    ratio: 1.98,
    where: 'kanji quiz "Correct!": primary on surface container, highest',
  },
  {
    theme: 'Nier',
    foreground: '#a99a7e',
    background: '#a8a388',
    ratio: 1.08,
    where: 'vocabulary and custom quiz "Correct!": tertiary, secondary on surface container, highest',
  },
  {
    theme: 'Nier',
    foreground: '#d32f2f',
    background: '#cfcbaa',
    ratio: 3.02,
    where: 'the outlined error button of settings, error texts on the page: error on surface',
  },
  {
    theme: 'Nier',
    foreground: '#7b6d53',
    background: '#cfcbaa',
    ratio: 3.07,
    where: 'text and outlined buttons on the page: primary on surface',
  },
  {
    theme: 'Nier',
    foreground: '#7b6d53',
    background: '#bdb898',
    ratio: 2.52,
    where: 'text buttons in dialogs: primary on surface container',
  },
  {
    theme: 'Nier',
    foreground: '#545454',
    background: '#bdb898',
    ratio: 3.77,
    where: 'secondary text on cards and tiles: on surface variant on surface container',
  },
];

/** One element axe-core finds wrong, and for a contrast finding the colours it measured. */
export interface Finding {
  rule: string;
  target: string;
  message: string;
  html: string;
  pair?: ColourPair;
}

/** What axe's contrast check keeps about the colours it measured. */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** What axe-core finds wrong with what the page shows now, one entry per element and rule. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // The app has no frames: axe runs in the page itself, without the blank page its frame-by-frame run opens.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
      const pair =
        data?.fgColor !== undefined && data.bgColor !== undefined && data.contrastRatio !== undefined
          ? { foreground: data.fgColor, background: data.bgColor, ratio: data.contrastRatio }
          : undefined;
      return {
        rule: violation.id,
        target: node.target.join(' '),
        message: `${violation.help}: ${node.failureSummary ?? ''}`,
        html: node.html,
        ...(pair && { pair }),
      };
    }),
  );
}

// The ratio too, so that the list keeps saying what axe measures.
const samePair = (a: ColourPair, b: ColourPair) =>
  a.foreground === b.foreground && a.background === b.background && a.ratio === b.ratio;

/**
 * Fails (softly: one journey reports every screen it passes) on any finding but a contrast one
 * whose colours are one of `allowed`. The allowed ones are attached to the report under `name`.
 */
export async function expectNoneBut(
  findings: readonly Finding[],
  testInfo: TestInfo,
  name: string,
  allowed: readonly ColourPair[],
): Promise<void> {
  const passed = findings.filter(
    ({ rule, pair }) => rule === 'color-contrast' && pair && allowed.some((given) => samePair(given, pair)),
  );
  const unexpected = findings.filter((finding) => !passed.includes(finding));
  if (passed.length > 0) {
    await testInfo.attach(`axe allowed: ${name}`, {
      body: JSON.stringify(
        passed.map(({ target, pair }) => ({ target, pair })),
        null,
        2,
      ),
      contentType: 'application/json',
    });
  }
  expect.soft(unexpected, `axe findings on ${name}`).toEqual([]);
}

/** The given pairs of a theme, or none at all once "High-contrast answers" is on. */
export const allowedPairs = (theme: ThemeName, highContrast: boolean): readonly ColourPair[] =>
  highContrast ? [] : GIVEN_PAIRS.filter((pair) => pair.theme === theme);

/** Runs axe-core over what the page shows now and fails on any finding but the allowed colour pairs. */
export async function expectNoAxeViolations(
  page: Page,
  testInfo: TestInfo,
  name: string,
  allowed: readonly ColourPair[] = [],
): Promise<void> {
  await expectNoneBut(await axeFindings(page), testInfo, name, allowed);
}
