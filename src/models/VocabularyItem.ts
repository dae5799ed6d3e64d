import type { PronunciationAudio } from './PronunciationAudio.ts';
import { isJsonObject, optionalList, Subject, type SubjectFields } from './Subject.ts';
import { SubjectTypeError } from './SubjectTypeError.ts';

export interface VocabularyFields extends SubjectFields {
  readonly readings: readonly string[];
  readonly pronunciationAudios: readonly PronunciationAudio[];
}

export class VocabularyItem extends Subject implements VocabularyFields {
  /** All readings in kana, as the API gave them. */
  readonly readings: readonly string[];
  /** In API order; usually several per voice, one for each content type. */
  readonly pronunciationAudios: readonly PronunciationAudio[];

  constructor(fields: VocabularyFields) {
    super(fields);
    this.readings = fields.readings;
    this.pronunciationAudios = fields.pronunciationAudios;
  }

  /** Builds a word from a WaniKani subject; throws SubjectTypeError when it is malformed. */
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
      // Entries without a url or a voice gender are of no use to the player.
      if (typeof url === 'string' && typeof gender === 'string') pronunciationAudios.push({ url, gender });
    }
    return new VocabularyItem({ ...common, readings, pronunciationAudios });
  }
}
