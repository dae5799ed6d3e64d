import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';

test.describe('with the small account', () => {
  test.use({ envFile: 'standInWithKey' });

  test('an empty cache is fetched with its statuses; the level pages follow the selector and a swipe', async ({
    startPage,
    standIn,
    page,
  }) => {
    standIn.setLatency(300);
    await startPage.card('Browse Items').click();
    const status = page.getByRole('status');
    await expect(status).toHaveText('Fetching kanji from WaniKani...');
    await expect(status).toHaveText('Fetching vocabulary from WaniKani...');
    const browse = new BrowsePage(page);
    await browse.expectLevelShown(1);
    await expect(browse.levels.getByRole('button')).toHaveText(['1', '2']);

    await browse.levelButton(2).click();
    await browse.expectLevelShown(2);
    await expect(browse.levelPage().getByRole('button')).toHaveText(['工', '口', '畑']);
    await browse.swipe(-1);
    await browse.expectLevelShown(1);

    await browse.selectTab('Vocabulary');
    await expect(browse.levels.getByRole('button')).toHaveText(['1', '2']);
    await browse.swipe(1);
    await browse.expectLevelShown(2);
    await page.screenshot({ path: 'test-results/browse-vocab.png' });
    // Each deck keeps its own page.
    await browse.selectTab('Kanji');
    await browse.expectLevelShown(1);
  });
});
