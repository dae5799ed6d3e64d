/*
 * Runs the sound hooks of the kanji, vocabulary and custom quizzes against fakes and checks what
 * was played, spoken and slept. Each table row holds a function that builds one quiz's hooks and
 * passes them through `run`, which calls them in the engine's order and returns a `Heard` record.
 * The fakes write into that record as the hooks run, so it is complete only once both hooks have
 * settled. No engine, database or real audio takes part.
 */
import { describe, expect, it } from 'vitest';
import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { KanjiItem } from '../models/KanjiItem.ts';
import { VocabularyItem } from '../models/VocabularyItem.ts';
import { FakeAudioPlayer } from '../platform/audio.ts';
import type { SettingKey } from '../platform/settings.ts';
import {
  AFTER_RIGHT_MS,
  AFTER_WRONG_MS,
  customSounds,
  kanjiSounds,
  soundUrl,
  vocabularySounds,
  type SoundFeedback,
} from './feedback.ts';

/** A player whose every playback ends at once, as a short file does. */
class EndingPlayer extends FakeAudioPlayer {
  override play(url: string): Promise<void> {
    // The end is put off to a timer, so that code awaiting the start can first begin its wait for
    // the end. Without any end, the narrator row could sit there until `SOUND_LIMIT_MS`, 5000 ms.
    const started = super.play(url);
    setTimeout(() => {
      this.finish();
    }, 0);
    return started;
  }
}

type Switches = Partial<Record<SettingKey, boolean>>;
/** Every switch on but those given. */
const switches =
  (off: Switches = {}) =>
  (key: SettingKey) =>
    off[key] ?? true;
const allOn = switches();
const kanji = new KanjiItem({ id: 1, level: 1, characters: '一', meanings: ['one'], onyomi: [], kunyomi: [] });
const male = { url: '/m.mp3', gender: 'male', contentType: 'audio/mpeg' };
const word = (audios = [male]) =>
  new VocabularyItem({
    id: 2,
    level: 1,
    characters: '一つ',
    meanings: ['one thing'],
    readings: [],
    pronunciationAudios: audios,
  });
const card = new CustomKanjiItem({ characters: 'ねこ', meaning: 'cat' });

/**
 * `slept` holds the requested pauses in milliseconds, in call order.
 */
interface Heard {
  played: string[];
  spoken: string[];
  slept: number[];
}

/**
 * Mirrors the engine's cycle without the record's write, the notice and the engine's own pause. A
 * rejection from either hook fails the row, whereas the engine would swallow it.
 */
async function run<Item>(
  make: (player: FakeAudioPlayer, heard: Heard) => SoundFeedback<Item>,
  item: Item,
  correct: boolean,
): Promise<Heard> {
  const player = new EndingPlayer();
  // `played` is the player's own array, not a copy, so sounds started later show up in it.
  const heard: Heard = { played: player.played, spoken: [], slept: [] };
  const feedback = make(player, heard);
  // The sound hooks read only `correct` and `item`, so the tab and the empty notice have no effect
  // on the result.
  const outcome = { tab: 0, item, correct, notice: '' };
  // Both hooks are optional: the kanji sounds have only this one, the custom sounds only the next.
  await feedback.beforeWrite?.(outcome);
  await feedback.afterAnnounce?.(outcome);
  return heard;
}

const custom =
  (mode: CustomQuizMode, setting: (key: SettingKey) => boolean, japanese: boolean) =>
  (player: FakeAudioPlayer, heard: Heard) =>
    customSounds({
      player,
      setting,
      mode,
      tts: {
        // Decides between voice and sound: with every switch on, a right answer and `false` here,
        // the narrator is ruled out and the right-answer sound plays.
        hasJapaneseVoice: () => Promise.resolve(japanese),
        speak: (text) => {
          heard.spoken.push(text);
          return Promise.resolve();
        },
      },
      // Notes the pause instead of waiting, so the 500 and 900 ms pauses can be checked without
      // delay.
      sleep: (ms) => {
        heard.slept.push(ms);
        return Promise.resolve();
      },
    });

describe('the sounds of an answer', () => {
  it.each<[string, () => Promise<Heard>, Partial<Heard>]>([
    [
      'kanji, right',
      () => run((player) => kanjiSounds({ player, setting: allOn }), kanji, true),
      { played: [soundUrl(true)] },
    ],
    [
      'kanji, wrong with its sound off',
      () => run((player) => kanjiSounds({ player, setting: switches({ playIncorrectSound: false }) }), kanji, false),
      { played: [] },
    ],
    [
      'vocabulary, wrong',
      () =>
        run(
          (player) =>
            vocabularySounds({ player, setting: allOn, canPlay: () => true, recordingFailed: () => undefined }),
          word(),
          false,
        ),
      { played: [soundUrl(false)] },
    ],
    [
      'vocabulary, right: the narrator plays the male recording instead of the sound',
      () =>
        run(
          (player) =>
            vocabularySounds({ player, setting: allOn, canPlay: () => true, recordingFailed: () => undefined }),
          word(),
          true,
        ),
      { played: ['/m.mp3'] },
    ],
    [
      'vocabulary, right without a male voice: nothing',
      () =>
        run(
          (player) =>
            vocabularySounds({ player, setting: allOn, canPlay: () => true, recordingFailed: () => undefined }),
          word([{ ...male, gender: 'female' }]),
          true,
        ),
      { played: [] },
    ],
    [
      'vocabulary, right with the narrator off: the sound',
      () =>
        run(
          (player) =>
            vocabularySounds({
              player,
              setting: switches({ playNarrator: false }),
              // Neither callback is reached in this row: with the narrator off, the hook returns
              // after the right-answer sound.
              canPlay: () => true,
              recordingFailed: () => undefined,
            }),
          word(),
          true,
        ),
      { played: [soundUrl(true)] },
    ],
    [
      'custom, right: the card is spoken, then the short pause',
      () => run(custom(CustomQuizMode.japaneseToEnglish, allOn, true), card, true),
      { played: [], spoken: ['ねこ'], slept: [AFTER_RIGHT_MS] },
    ],
    [
      'custom, right with no Japanese voice: the sound plays instead',
      () => run(custom(CustomQuizMode.japaneseToEnglish, allOn, false), card, true),
      { played: [soundUrl(true)], spoken: [], slept: [AFTER_RIGHT_MS] },
    ],
    [
      'custom listening, right: nothing more is spoken',
      () => run(custom(CustomQuizMode.listeningComprehension, allOn, true), card, true),
      { played: [], spoken: [], slept: [AFTER_RIGHT_MS] },
    ],
    [
      'custom, wrong: its sound, then the long pause',
      () => run(custom(CustomQuizMode.englishToJapanese, allOn, true), card, false),
      { played: [soundUrl(false)], spoken: [], slept: [AFTER_WRONG_MS] },
    ],
  ])('%s', async (_, heard, expected) => {
    // Only the lists a row names are compared, but each of those in full, so `played: []` does
    // prove silence.
    expect(await heard()).toMatchObject(expected);
  });
});
