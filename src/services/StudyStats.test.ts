/*
 * Fills a memory database and a custom deck with a known history and checks every count StudyStats
 * returns for one fixed moment. The answers are placed whole days before that moment, with a gap,
 * so that the streak has a place to stop.
 */
import { expect, it } from 'vitest';
import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { KanjiItem } from '../models/KanjiItem.ts';
import { MemoryStorage, StoragePreferences } from '../platform/preferences.ts';
import { memoryDatabase, repositoryDeps } from '../test/repositoryDeps.ts';
import { AnswerHistory } from './AnswerHistory.ts';
import { CustomDeckRepository } from './CustomDeckRepository.ts';
import { DeckRepository } from './DeckRepository.ts';
import { StudyStats } from './StudyStats.ts';

const DAY = 24 * 60 * 60_000;

it('counts each deck, its answers of the local day and the days in a row with answers', async () => {
  const db = memoryDatabase();
  // Nothing is fetched, so the API address is never used.
  await new DeckRepository(repositoryDeps('http://127.0.0.1:9', { db })).saveKanji(
    [440, 441].map(
      (id) => new KanjiItem({ id, level: 1, characters: '一', meanings: ['one'], onyomi: [], kunyomi: [] }),
    ),
  );
  const cards = new CustomDeckRepository(new StoragePreferences(new MemoryStorage()), db);
  await cards.saveDeck([new CustomKanjiItem({ characters: 'ねこ', meaning: 'cat' })]);
  // Months count from 0, so this is 20 December, 15:00 local time. Mid-afternoon keeps the steps
  // of 24 hours on the intended local days even if a clock change shifted them by an hour.
  const now = new Date(2026, 11, 20, 15, 0);
  const history = new AnswerHistory(db);
  const at = (daysBack: number) => now.getTime() - daysBack * DAY;
  // Two answers today give answeredToday 2. Days 0, 1 and 2 are consecutive and day 3 is missing,
  // so the streak is 3 and the answer of day 4 does not count.
  for (const [item, daysBack] of [
    ['440', 0],
    ['441', 0],
    ['440', 1],
    ['440', 2],
    ['440', 4],
  ] as const) {
    await history.append({
      deck: 'kanji',
      item,
      quizMode: 'QuizMode.kanjiToEnglish',
      correct: true,
      answeredAt: at(daysBack),
    });
  }
  // A wrong answer, which still keeps the custom deck's streak alive: the streak asks for answers,
  // not for correct ones.
  await history.append({
    deck: 'custom',
    item: 'ねこ',
    quizMode: 'CustomQuizMode.japaneseToEnglish',
    correct: false,
    answeredAt: at(1),
  });

  expect(await new StudyStats(db, cards).all(now)).toEqual([
    { deck: 'kanji', items: 2, answeredToday: 2, streak: 3 },
    { deck: 'vocabulary', items: 0, answeredToday: 0, streak: 0 },
    // Nothing yet today: yesterday's answer still counts.
    { deck: 'custom', items: 1, answeredToday: 0, streak: 1 },
  ]);
});
