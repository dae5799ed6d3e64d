/*
 * Checks how raw API subjects become kanji and vocabulary items, and how an item keeps its SRS
 * records. The first part is a table: each row gives a subject and either the fields expected of
 * the parsed item or the error class expected instead. The rows cover cleaned-up lists, absent
 * optional fields, malformed values and the limits of id and level. The second part puts hand-made
 * records into one item and checks their keys, their order and which record survives a clash.
 */
import { describe, expect, it } from 'vitest';
import { kanji as kanjiOf } from '../test/builders.ts';
import { KanjiItem } from './KanjiItem.ts';
import { LocalDateTime } from './LocalDateTime.ts';
import { QuizMode } from './QuizMode.ts';
import { SrsItem } from './SrsItem.ts';
import { SubjectTypeError } from './SubjectTypeError.ts';
import { VocabularyItem } from './VocabularyItem.ts';

/**
 * The content type stays "audio/mpeg" whatever the url ends in, so the row expecting it for 4.ogg
 * shows that the type comes from the field and not from the extension. Without `metadata` the
 * entry has no gender and is dropped.
 */
const audio = (url: string, metadata?: object) => ({ url, content_type: 'audio/mpeg', metadata });

describe('fromSubject', () => {
  // The last element of a row is either the expected fields or the class SubjectTypeError itself,
  // which marks a subject that must be refused. 2 ** 53 still passes as an integer, so only the
  // upper bound on ids turns it away; levels 0 and 1000 are the accepted ends of their range.
  it.each<[string, 'kanji' | 'vocab', unknown, object | typeof SubjectTypeError]>([
    [
      "kanji: katakana on'yomi to hiragana (ー kept), kun'yomi as given, other types dropped, meanings lower-cased",
      'kanji',
      {
        id: 440,
        data: {
          level: 1,
          characters: '人',
          meanings: [
            { meaning: 'Person', primary: true },
            { meaning: 'Big Man', primary: false, accepted_answer: false },
          ],
          readings: [
            { type: 'onyomi', reading: 'ジン' },
            { type: 'onyomi', reading: 'ゴー' },
            { type: 'kunyomi', reading: 'ヒト' },
            { type: 'nanori', reading: 'と' },
            { reading: 'x' },
          ],
        },
      },
      {
        id: 440,
        level: 1,
        characters: '人',
        meanings: ['person', 'big man'],
        onyomi: ['じん', 'ごー'],
        kunyomi: ['ヒト'],
      },
    ],
    [
      'kanji without readings, characters or meanings',
      'kanji',
      { id: 1, data: { level: 3, readings: null } },
      { id: 1, level: 3, characters: '', meanings: [], onyomi: [], kunyomi: [] },
    ],
    [
      'vocab: readings of every type, audios without url, metadata or gender dropped, one without a content type kept',
      'vocab',
      {
        id: 2467,
        data: {
          level: 1,
          characters: '一つ',
          meanings: [{ meaning: 'One Thing' }],
          readings: [{ reading: 'ひとつ', primary: true }, { reading: 'いっこ' }],
          pronunciation_audios: [
            audio('https://a/1.mp3', { gender: 'female' }),
            audio('https://a/2.ogg'),
            audio('https://a/3.mp3', { voice_actor_id: 1 }),
            { metadata: { gender: 'male' } },
            audio('https://a/4.ogg', { gender: 'male' }),
            { url: 'https://a/5.webm', metadata: { gender: 'male' } },
          ],
        },
      },
      {
        id: 2467,
        level: 1,
        characters: '一つ',
        meanings: ['one thing'],
        readings: ['ひとつ', 'いっこ'],
        pronunciationAudios: [
          { url: 'https://a/1.mp3', gender: 'female', contentType: 'audio/mpeg' },
          { url: 'https://a/4.ogg', gender: 'male', contentType: 'audio/mpeg' },
          { url: 'https://a/5.webm', gender: 'male', contentType: null },
        ],
      },
    ],
    [
      'vocab without optional lists',
      'vocab',
      { id: 3, data: { level: 2, characters: null } },
      { id: 3, level: 2, characters: '', meanings: [], readings: [], pronunciationAudios: [] },
    ],
    ['text id', 'kanji', { id: '440', data: { level: 1 } }, SubjectTypeError],
    ['text id', 'vocab', { id: '440', data: { level: 1 } }, SubjectTypeError],
    ['fractional id', 'kanji', { id: 1.5, data: { level: 1 } }, SubjectTypeError],
    ['id 0', 'kanji', { id: 0, data: { level: 1 } }, SubjectTypeError],
    ['id 2^53', 'vocab', { id: 2 ** 53, data: { level: 1 } }, SubjectTypeError],
    [
      'the largest safe id, level 0',
      'kanji',
      { id: Number.MAX_SAFE_INTEGER, data: { level: 0 } },
      { id: Number.MAX_SAFE_INTEGER, level: 0 },
    ],
    ['level 1000', 'vocab', { id: 1, data: { level: 1000 } }, { id: 1, level: 1000 }],
    ['level 1001', 'kanji', { id: 1, data: { level: 1001 } }, SubjectTypeError],
    ['level -1', 'vocab', { id: 1, data: { level: -1 } }, SubjectTypeError],
    ['missing data', 'kanji', { id: 1 }, SubjectTypeError],
    ['missing level', 'vocab', { id: 1, data: { characters: '一' } }, SubjectTypeError],
    ['text level', 'kanji', { id: 1, data: { level: '1' } }, SubjectTypeError],
    [
      'meaning without text',
      'kanji',
      { id: 1, data: { level: 1, meanings: [{ meaning: 'a' }, { primary: true }] } },
      SubjectTypeError,
    ],
    [
      'vocab reading without text',
      'vocab',
      { id: 1, data: { level: 1, readings: [{ reading: 'いち' }, { reading: 1 }] } },
      SubjectTypeError,
    ],
    ['not an object', 'vocab', null, SubjectTypeError],
  ])('%s (%s)', (_name, kind, subject, expected) => {
    // Wrapped in a function because `toThrow` has to make the call itself; an error thrown earlier
    // would fail the test.
    const parse = () => (kind === 'kanji' ? KanjiItem.fromSubject(subject) : VocabularyItem.fromSubject(subject));
    if (expected === SubjectTypeError) {
      expect(parse).toThrow(SubjectTypeError);
    } else {
      const item = parse();
      // Only the properties a row lists are compared, so the "level 1000" row checks just id and
      // level. A listed array must match in length and order, which is how dropped entries are
      // noticed.
      expect(item).toMatchObject(expected);
      expect(item.srsItems.size).toBe(0);
    }
  });
});

describe('srsItems', () => {
  it('keys reading type "" and none alike, and a later record replaces the earlier in place', () => {
    const kanji = kanjiOf({ id: 1 });
    // One fixed time for the three records, so that none falls back on the current time.
    const at = LocalDateTime.of(2025, 1, 1);
    const none = new SrsItem(1, QuizMode.kanjiToEnglish, { lastAsked: at });
    // An empty reading type is falsy, so `srsKey` appends nothing and this record gets the key of
    // `none`. The stage of 2 sets the two apart.
    const empty = new SrsItem(1, QuizMode.kanjiToEnglish, { readingType: '', srsStage: 2, lastAsked: at });
    const onyomi = new SrsItem(1, QuizMode.reading, { readingType: 'onyomi', lastAsked: at });
    kanji.putSrsItem(none);
    kanji.putSrsItem(onyomi);
    // Put last, after the onyomi record, so that the order of keys tells something: a Map keeps
    // the position of a key that is set again, whereas deleting and adding it would move it behind
    // "QuizMode.readingonyomi".
    kanji.putSrsItem(empty);
    expect([...kanji.srsItems.keys()]).toEqual(['QuizMode.kanjiToEnglish', 'QuizMode.readingonyomi']);
    expect(kanji.srsItems.get('QuizMode.kanjiToEnglish')).toBe(empty);
    // The replaced record is left as it was, with the constructor's defaults: the stage of 2 is
    // not merged into it.
    expect(none).toMatchObject({ readingType: null, srsStage: 0, disabled: false });
  });
});
