import { StoredAudios } from './encodings.ts';
import type { PronunciationAudio } from './PronunciationAudio.ts';
import { isJsonObject } from './json.ts';
import { optionalList, Subject, type SubjectFields } from './Subject.ts';
import { SubjectTypeError } from './SubjectTypeError.ts';

export interface VocabularyFields extends SubjectFields {
  readonly readings: readonly string[];
  /** As loaded from the cache, read from their stored text on first use. */
  readonly pronunciationAudios: readonly PronunciationAudio[] | StoredAudios;
}

export class VocabularyItem extends Subject implements VocabularyFields {
  /** All readings in kana, as the API gave them; none for a word written in kana alone. */
  readonly readings: readonly string[];
  private audios: readonly PronunciationAudio[] | StoredAudios;

  constructor(fields: VocabularyFields) {
    super(fields);
    this.readings = fields.readings;
    this.audios = fields.pronunciationAudios;
  }

  /** In API order; usually several per voice, one for each content type. */
  get pronunciationAudios(): readonly PronunciationAudio[] {
    if (this.audios instanceof StoredAudios) this.audios = this.audios.read();
    return this.audios;
  }

  /** Whether the word has a recording, told without reading them. */
  get hasRecordings(): boolean {
    return this.audios instanceof StoredAudios ? !this.audios.isEmpty : this.audios.length > 0;
  }

  /**
   * Whether the word is written in kana alone (WaniKani's kana-only vocabulary). The cache keeps no
   * subject type, but every other word has a reading to learn, so having none tells them apart.
   */
  get isKanaOnly(): boolean {
    return this.readings.length === 0;
  }

  /**
   * Builds a word from a WaniKani vocabulary or kana-only vocabulary subject (which has no readings
   * list); throws SubjectTypeError when it is malformed.
   */
  static fromSubject(subject: unknown): VocabularyItem {
    const common = Subject.parseCommonFields(subject);
    const readings = optionalList(common.data, 'readings').map((entry) => {
      const reading = isJsonObject(entry) ? entry.reading : undefined;
      if (typeof reading !== 'string') throw new SubjectTypeError(`Subject ${common.id}: a reading is not text`);
      return reading;
    });
    const pronunciationAudios: PronunciationAudio[] = [];
    for (const entry of optionalList(common.data, 'pronunciation_audios')) {
      if (!isJsonObject(entry)) continue;
      const url = entry.url;
      const gender = isJsonObject(entry.metadata) ? entry.metadata.gender : undefined;
      // Kept so that the player can pick a format the browser decodes; an odd value counts as unnamed.
      const contentType = typeof entry.content_type === 'string' ? entry.content_type : null;
      // Entries without a url or a voice gender are of no use to the player.
      if (typeof url === 'string' && typeof gender === 'string') pronunciationAudios.push({ url, gender, contentType });
    }
    return new VocabularyItem({ ...common, readings, pronunciationAudios });
  }
}

/** The words to quiz and show: all, or none of the kana-only ones when the learner leaves those out. */
export function shownVocabulary(words: VocabularyItem[], includeKanaOnly: boolean): VocabularyItem[] {
  return includeKanaOnly ? words : words.filter((word) => !word.isKanaOnly);
}
