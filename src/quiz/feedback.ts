import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import type { PronunciationAudio } from '../models/PronunciationAudio.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import type { AudioPlayer } from '../platform/audio.ts';
import { SettingKey } from '../platform/settings.ts';
import type { TtsService } from '../services/TtsService.ts';
import type { AnswerFeedback } from './QuizEngine.ts';
import { hasMaleVoice, maleRecordings, playRecording } from './recordings.ts';

/** The answer sound, from the app's own files. */
export const soundUrl = (correct: boolean): string =>
  `${import.meta.env.BASE_URL}sfx/${correct ? 'correct' : 'incorrect'}.wav`;

/** The longest a quiz waits for a sound to start, or for the narrator to finish. */
export const SOUND_LIMIT_MS = 5000;

/** The custom quiz's pauses after a right and after a wrong answer. */
export const AFTER_RIGHT_MS = 500;
export const AFTER_WRONG_MS = 900;

/** Waits for a sound (or speech) but never longer than the limit; a failure is passed on. */
export function withinSoundLimit(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SOUND_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** Sounds are extras: one that cannot play (autoplay rules, no device, no speech) changes nothing. */
export function quietly(work: Promise<void>): Promise<void> {
  return withinSoundLimit(work).catch(() => undefined);
}

/** What every quiz's sounds are made with. */
export interface SoundDeps {
  readonly player: AudioPlayer;
  /** Read at each answer: a switch changed meanwhile counts at once. */
  readonly setting: (key: SettingKey) => boolean;
}

/** A quiz's part of an answer's cycle, without the notice, which the screen draws. */
export type SoundFeedback<Item> = Omit<AnswerFeedback<Item>, 'announce'>;

/** The kanji quiz: the answer's sound starts as the answer is written, and is never waited for. */
export function kanjiSounds({ player, setting }: SoundDeps): SoundFeedback<KanjiItem> {
  return {
    beforeWrite: ({ correct }) => {
      // A sound that cannot play (autoplay rules, no device) is no reason to stop the quiz.
      if (setting(correct ? SettingKey.playCorrectSound : SettingKey.playIncorrectSound)) {
        player.play(soundUrl(correct)).catch(() => undefined);
      }
    },
  };
}

export interface VocabularySoundDeps extends SoundDeps {
  readonly canPlay: (contentType: string) => boolean;
  /** A recording that could not be heard: the screen says so. */
  readonly recordingFailed: (error: unknown) => void;
}

/**
 * The vocabulary quiz: a wrong answer's sound starts before the write; after a right one's notice
 * the narrator plays the male recording to its end (within the limit), or without the narrator the
 * right-answer sound starts.
 */
export function vocabularySounds({
  player,
  setting,
  canPlay,
  recordingFailed,
}: VocabularySoundDeps): SoundFeedback<VocabularyItem> {
  return {
    beforeWrite: async ({ correct }) => {
      if (!correct && setting(SettingKey.playIncorrectSound)) await withinSoundLimit(player.play(soundUrl(false)));
    },
    afterAnnounce: async ({ correct, item }) => {
      if (!correct) return;
      if (!setting(SettingKey.playNarrator)) {
        if (setting(SettingKey.playCorrectSound)) await withinSoundLimit(player.play(soundUrl(true)));
        return;
      }
      if (hasMaleVoice(item)) await heardToEnd(player, maleRecordings(item, canPlay), recordingFailed);
    },
  };
}

/**
 * The narrator: the recording from start to end, or as much of it as the limit allows. A failure
 * goes to `failed` even when it comes after the limit.
 */
function heardToEnd(
  player: AudioPlayer,
  recordings: readonly PronunciationAudio[],
  failed: (error: unknown) => void,
): Promise<void> {
  return withinSoundLimit(playRecording(player, recordings).then(() => player.waitForEnd(SOUND_LIMIT_MS), failed));
}

export interface CustomSoundDeps extends SoundDeps {
  readonly tts: Pick<TtsService, 'hasJapaneseVoice' | 'speak'>;
  readonly mode: CustomQuizMode;
  readonly sleep: (ms: number) => Promise<void>;
}

/**
 * The custom quiz: after a right answer the narrator speaks the card (not on the listening tab,
 * which spoke it already) where a Japanese voice can be heard, else the right-answer sound plays;
 * a wrong one plays its sound. Then the quiz's own pause.
 */
export function customSounds({ player, setting, tts, mode, sleep }: CustomSoundDeps): SoundFeedback<CustomKanjiItem> {
  return {
    afterAnnounce: async ({ correct, item }) => {
      if (correct) {
        // The narrator stands in for the sound only where it can be heard.
        const narrator = setting(SettingKey.playNarrator) && (await tts.hasJapaneseVoice());
        if (setting(SettingKey.playCorrectSound) && !narrator) {
          await quietly(player.play(soundUrl(true)));
        } else if (narrator && mode !== CustomQuizMode.listeningComprehension) {
          await quietly(tts.speak(item.characters));
        }
        await sleep(AFTER_RIGHT_MS);
      } else {
        if (setting(SettingKey.playIncorrectSound)) await quietly(player.play(soundUrl(false)));
        await sleep(AFTER_WRONG_MS);
      }
    },
  };
}
