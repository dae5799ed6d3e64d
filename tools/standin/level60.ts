/*
 * Builds a large learner account from a fixed seed: kanji subjects, two-kanji words made from
 * them, one assignment per subject and a dictionary entry per word. All random choices come from a
 * single generator, so their order is part of the result: a draw added, removed or moved changes
 * the readings, stages and words that follow. Kanji come first because words are drawn from the
 * list they leave behind, and components are linked once both kinds are in place.
 */
import {
  assignment,
  dictionaryEntry,
  kanji,
  linkComponents,
  recordings,
  vocabulary,
  type DictionaryEntry,
  type StandInData,
  type WkAssignment,
  type WkSubject,
} from './data.ts';

/** Sizes of a learner who has reached level 60 and started everything. */
export const level60Sizes = { levels: 60, kanji: 2040, vocabulary: 6540 } as const;

const syllables = [
  'か',
  'き',
  'く',
  'け',
  'こ',
  'さ',
  'し',
  'す',
  'せ',
  'そ',
  'た',
  'ち',
  'つ',
  'て',
  'と',
  'な',
  'に',
  'ぬ',
  'ね',
  'の',
  'は',
  'ひ',
  'ふ',
  'へ',
  'ほ',
  'ま',
  'み',
  'む',
  'め',
  'も',
  'や',
  'ゆ',
  'よ',
  'ら',
  'り',
  'る',
  'れ',
  'ろ',
  'わ',
  'ん',
  'じょう',
  'しょう',
  'きょう',
  'りょう',
  'ちゅう',
  'こう',
  'とう',
  'せい',
  'てい',
  'だい',
  'がく',
  'ごう',
] as const;

/** mulberry32: a small seeded generator, so every run yields the same account. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more but less than 1, which keeps
    // below(n) within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Deterministic level-60-sized account: every kanji and vocabulary item started. */
export function level60Data(): StandInData {
  const random = seeded(60);
  const below = (n: number) => Math.floor(random() * n);
  const word = (length: number) => Array.from({ length }, () => syllables[below(syllables.length)]).join('');

  // 34 kanji and 109 words a level: kanji index 33 is still level 1, index 34 opens level 2 and
  // index 2039 ends level 60.
  const kanjiPerLevel = level60Sizes.kanji / level60Sizes.levels;
  const vocabPerLevel = level60Sizes.vocabulary / level60Sizes.levels;
  const subjects: WkSubject[] = [];
  const assignments: WkAssignment[] = [];
  const dictionary = new Map<string, DictionaryEntry[] | null>();
  // One hour apart, so item 24 starts a day after item 0.
  const startedAt = (n: number) => new Date(Date.UTC(2020, 0, 1) + n * 3_600_000).toISOString();

  const kanjiList: { characters: string; reading: string }[] = [];
  for (let i = 0; i < level60Sizes.kanji; i++) {
    // Kanji ids end at 3039, below the first word id of 10,000, so the two kinds cannot collide.
    const id = 1000 + i;
    const level = Math.floor(i / kanjiPerLevel) + 1;
    // Consecutive CJK ideographs from U+4E00: all assigned, all distinct.
    const characters = String.fromCodePoint(0x4e00 + i);
    const onyomi = [word(1 + below(2))];
    const kunyomi = below(4) === 0 ? [] : [word(2 + below(2))];
    subjects.push(kanji({ id, level, characters, meanings: [`Kanji ${i + 1}`, `Sign ${i + 1}`], onyomi, kunyomi }));
    assignments.push(
      assignment({ id: 100_000 + i, subjectId: id, type: 'kanji', srsStage: 1 + below(9), startedAt: startedAt(i) }),
    );
    kanjiList.push({ characters, reading: onyomi[0] ?? '' });
  }

  const seen = new Set<string>();
  for (let i = 0; i < level60Sizes.vocabulary; i++) {
    const id = 10_000 + i;
    const level = Math.floor(i / vocabPerLevel) + 1;
    // Two kanji of this level or below, drawn again until the pair is new.
    const pool = Math.min(level * kanjiPerLevel, level60Sizes.kanji);
    const pick = () => {
      const first = kanjiList[below(pool)];
      const second = kanjiList[below(pool)];
      if (!first || !second) throw new Error('kanji index out of range');
      return { characters: first.characters + second.characters, reading: first.reading + second.reading };
    };
    let { characters, reading } = pick();
    // Level 1 has 34 × 34 = 1156 ordered pairs for 109 words, so a new pair is soon found. A
    // repeat would replace the earlier word's dictionary entry, as the map is keyed by characters.
    while (seen.has(characters)) ({ characters, reading } = pick());
    seen.add(characters);
    const meaning = `Word ${i + 1}`;
    subjects.push(
      vocabulary({ id, level, characters, meanings: [meaning], readings: [reading], audios: recordings(id, reading) }),
    );
    assignments.push(
      assignment({
        id: 200_000 + i,
        subjectId: id,
        type: 'vocabulary',
        srsStage: 1 + below(9),
        startedAt: startedAt(i),
      }),
    );
    dictionary.set(characters, [dictionaryEntry(characters, reading, [meaning.toLowerCase()])]);
  }

  linkComponents(subjects);
  return { subjects, assignments, dictionary };
}
