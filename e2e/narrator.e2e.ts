import { SettingKey } from '../src/platform/settings.ts';
import { expect, storedSetting, storeSetting, test } from './fixtures.ts';
import { inu, neko, seed } from './customDeck.ts';
import { fakeSpeech, spoken } from './speech.ts';
import { NO_JAPANESE_VOICE } from '../src/screens/MissingVoiceLine.tsx';

test('without a Japanese voice a right answer moves on at once, and the quiz says so once', async ({ startPage }) => {
  const { page } = startPage;
  // Voices of other languages only, and an engine that would keep a waiting quiz waiting.
  await fakeSpeech(page, {
    voices: [
      { name: 'Alex', lang: 'en-US' },
      { name: 'Yuna', lang: 'ko-KR' },
    ],
    starts: false,
  });
  // The page's own time, moved on by the test: what is waited for shows, not how fast the machine is.
  await page.clock.install();
  const cards = [
    { ...neko, useInterval: false },
    { ...inu, useInterval: false },
  ];
  // Only the narrator could make this answer wait: the answer sound is off.
  await storeSetting(page, SettingKey.playCorrectSound, false);
  await seed(page, JSON.stringify(cards));
  const quiz = await startPage.openCustomSrs();
  await expect(quiz.progressLine()).toHaveText('0 / 2');
  const line = page.getByText(NO_JAPANESE_VOICE);
  await expect(line).toHaveCount(1);
  await expect(line).toBeVisible();

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const asked = await quiz.cardText().textContent();
  const card = cards.find((c) => c.characters === asked);
  if (!card) throw new Error(`unknown card ${asked}`);
  await quiz.option(card.meaning).click();
  // The notice and the pause after a right answer take 1.4 s; no speech is waited for.
  await page.clock.runFor(1500);
  await quiz.expectNotice('Correct!');
  await expect(quiz.cardText()).toHaveText(cards.find((c) => c !== card)?.characters ?? '');
  await expect(quiz.progressLine()).toHaveText('1 / 2');
  expect(await spoken(page)).toEqual([]);
  await expect(line).toHaveCount(1);

  // The way out: the narrator switched off, the line goes.
  await page.getByRole('button', { name: 'Turn off narrator' }).click();
  await expect(line).toHaveCount(0);
  expect(await storedSetting(page, SettingKey.playNarrator)).toBe('false');
});
