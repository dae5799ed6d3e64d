import type { PronunciationAudio } from '../models/PronunciationAudio.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { PlaybackInterruptedError, type AudioPlayer } from '../platform/audio.ts';

/** None of a word's recordings could be started. */
export class RecordingUnplayableError extends Error {
  constructor() {
    super('The recording could not be played.');
    this.name = 'RecordingUnplayableError';
  }
}

type CanPlay = (contentType: string) => boolean;

/**
 * The recordings to try for a word, best first: the male voice, else the first voice listed. Of
 * that voice, the formats the browser may decode, MP3 first as the one every browser plays; then
 * those of no known type, which may still play.
 */
export function chosenRecordings(word: VocabularyItem, canPlay: CanPlay): PronunciationAudio[] {
  const voice = hasMaleVoice(word) ? 'male' : word.pronunciationAudios[0]?.gender;
  return voice === undefined ? [] : recordingsOf(word, voice, canPlay);
}

/** The narrator's recordings: the male voice alone, in the order of `chosenRecordings`. */
export function maleRecordings(word: VocabularyItem, canPlay: CanPlay): PronunciationAudio[] {
  return hasMaleVoice(word) ? recordingsOf(word, 'male', canPlay) : [];
}

export function hasMaleVoice(word: VocabularyItem): boolean {
  return word.pronunciationAudios.some((audio) => audio.gender === 'male');
}

function recordingsOf(word: VocabularyItem, gender: string, canPlay: CanPlay): PronunciationAudio[] {
  const rank = (audio: PronunciationAudio): number | null => {
    if (audio.contentType === null) return 2;
    if (!canPlay(audio.contentType)) return null;
    return audio.contentType === 'audio/mpeg' ? 0 : 1;
  };
  const ranked = word.pronunciationAudios.flatMap((audio) => {
    const place = audio.gender === gender ? rank(audio) : null;
    return place === null ? [] : [{ audio, place }];
  });
  // A stable sort: within a rank the list order stands.
  return ranked.sort((a, b) => a.place - b.place).map(({ audio }) => audio);
}

/**
 * Starts the first of `recordings` that plays, trying the next whenever one cannot start; rejects
 * with RecordingUnplayableError when none did. A start taken over by another sound or a stop ends
 * the attempt quietly: what took over is what the learner hears.
 */
export async function playRecording(player: AudioPlayer, recordings: readonly PronunciationAudio[]): Promise<void> {
  for (const recording of recordings) {
    try {
      await player.play(recording.url);
      return;
    } catch (error) {
      if (error instanceof PlaybackInterruptedError) return;
      // This file failed (missing, undecodable): the next format may play.
    }
  }
  throw new RecordingUnplayableError();
}
