/** Custom cards as the store keeps them, for the tests of the screens that show and change them. */
import type { Locator, Page } from '@playwright/test';
import type { BrowsePage } from './pages/BrowsePage.ts';
import type { StartPage } from './pages/StartPage.ts';

export interface StoredCard {
  characters: string;
  meaning: string;
  kanji: string | null;
  useInterval: boolean;
  srsData: Record<string, number | string | null>;
}

export const srs = (level: number, nextReview: string | null) => ({
  japaneseToEnglish: level,
  japaneseToEnglishNextReview: nextReview,
  englishToJapanese: level,
  englishToJapaneseNextReview: nextReview,
  listeningComprehension: level,
  listeningComprehensionNextReview: nextReview,
});

export const neko: StoredCard = {
  characters: 'ねこ',
  meaning: 'cat',
  kanji: '猫',
  useInterval: true,
  srsData: srs(0, null),
};
export const inu: StoredCard = {
  characters: 'いぬ',
  meaning: 'dog',
  kanji: null,
  useInterval: false,
  srsData: srs(0, null),
};

export const kame: StoredCard = {
  characters: 'かめ',
  meaning: 'turtle',
  kanji: '亀',
  useInterval: false,
  srsData: srs(2, null),
};

/** Puts the deck in the store as the app writes it, and reloads so that the app reads it. */
export async function seed(page: Page, text: string): Promise<void> {
  await page.evaluate((deck) => {
    localStorage.setItem('custom_deck', deck);
  }, text);
  await page.reload();
}

export const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('custom_deck'));
export const storedDeck = async (page: Page) => JSON.parse((await storedText(page)) ?? '[]') as StoredCard[];

/** From now on the page's store refuses to write the deck, as a full store does. */
export async function refuseDeckWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as Storage['setItem'];
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === 'custom_deck') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}

/** Opens the browse screen from the start screen, on its custom-card tab. */
export async function openCustomTab(startPage: StartPage): Promise<BrowsePage> {
  const browse = await startPage.openBrowse();
  await browse.selectTab('Custom SRS');
  return browse;
}

/** Holds the mouse button down on the element for longer than a long press. */
export async function mouseHold(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
