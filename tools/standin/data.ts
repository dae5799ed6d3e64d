/**
 * Data of the stand-in in WaniKani's own shapes, and a small hand-made account whose items carry
 * the awkward cases the app must cope with. Audio addresses are paths; the server puts its own
 * address in front when it answers.
 */

export type SubjectType = 'radical' | 'kanji' | 'vocabulary' | 'kana_vocabulary';

export interface WkMeaning {
  meaning: string;
  primary: boolean;
  accepted_answer: boolean;
}

export interface WkReading {
  /** Absent for vocabulary, as WaniKani sends it. */
  type?: 'onyomi' | 'kunyomi' | 'nanori';
  reading: string;
  primary: boolean;
  accepted_answer: boolean;
}

export interface WkAudioMetadata {
  gender: 'male' | 'female';
  source_id: number;
  pronunciation: string;
  voice_actor_id: number;
  voice_actor_name: string;
  voice_description: string;
}

/** The formats WaniKani records each voice in, in the order its replies list them. */
export const recordingFormats = ['audio/webm', 'audio/mpeg', 'audio/ogg'] as const;
export type RecordingFormat = (typeof recordingFormats)[number];

/** The address's file ending of each format; the server reads it back to label the reply. */
export const recordingExtensions: Readonly<Record<RecordingFormat, string>> = {
  'audio/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
};

export interface WkAudio {
  url: string;
  metadata?: WkAudioMetadata;
  content_type: RecordingFormat;
}

export interface WkAuxiliaryMeaning {
  meaning: string;
  type: 'whitelist' | 'blacklist';
}

export interface WkContextSentence {
  en: string;
  ja: string;
}

/** Every field WaniKani documents; those of one subject type only are optional. */
export interface WkSubjectData {
  created_at: string;
  level: number;
  slug: string;
  hidden_at: string | null;
  document_url: string;
  characters: string | null;
  meanings: WkMeaning[];
  auxiliary_meanings: WkAuxiliaryMeaning[];
  readings?: WkReading[];
  parts_of_speech?: string[];
  component_subject_ids?: number[];
  amalgamation_subject_ids?: number[];
  visually_similar_subject_ids?: number[];
  meaning_mnemonic: string;
  meaning_hint?: string | null;
  reading_mnemonic?: string;
  reading_hint?: string | null;
  context_sentences?: WkContextSentence[];
  pronunciation_audios?: WkAudio[];
  lesson_position: number;
  spaced_repetition_system_id: number;
}

export interface WkSubject {
  id: number;
  object: SubjectType;
  data_updated_at: string;
  data: WkSubjectData;
}

export interface WkAssignment {
  id: number;
  object: 'assignment';
  data_updated_at: string;
  data: {
    created_at: string;
    /** Text in one hand-made case; WaniKani sends an integer. */
    subject_id: number | string;
    subject_type: SubjectType;
    srs_stage: number;
    unlocked_at: string | null;
    started_at: string | null;
    passed_at: string | null;
    burned_at: string | null;
    available_at: string | null;
    resurrected_at: string | null;
    hidden: boolean;
  };
}

/** One entry of the dictionary's word search, as far as the app reads it and a little more. */
export interface DictionaryEntry {
  slug: string;
  is_common: boolean;
  japanese: { word?: string; reading?: string }[];
  senses: { english_definitions?: string[]; parts_of_speech: string[] }[];
}

export interface StandInData {
  subjects: WkSubject[];
  /** In id order, as WaniKani lists them. */
  assignments: WkAssignment[];
  /** The reply's "data" for each keyword; null answers "data": null. Other keywords find nothing. */
  dictionary: Map<string, DictionaryEntry[] | null>;
}

const created = '2024-01-01T00:00:00.000000Z';

export interface SubjectFixture {
  id: number;
  level: number;
  characters: string | null;
  /** The first is primary. */
  meanings: string[];
  /** None when absent. */
  auxiliaryMeanings?: WkAuxiliaryMeaning[];
}

/** The fields of one subject type, placed between the common ones where WaniKani places them. */
type TypeFields = Omit<Partial<WkSubjectData>, keyof CommonFields>;
type CommonFields = Pick<
  WkSubjectData,
  | 'created_at'
  | 'level'
  | 'slug'
  | 'hidden_at'
  | 'document_url'
  | 'characters'
  | 'meanings'
  | 'auxiliary_meanings'
  | 'meaning_mnemonic'
  | 'lesson_position'
  | 'spaced_repetition_system_id'
>;

function subject(object: SubjectType, fixture: SubjectFixture, fields: TypeFields): WkSubject {
  const slug = fixture.characters ?? fixture.meanings[0]?.toLowerCase() ?? String(fixture.id);
  const primary = fixture.meanings[0] ?? slug;
  const { readings, parts_of_speech, ...rest } = fields;
  return {
    id: fixture.id,
    object,
    data_updated_at: created,
    data: {
      created_at: created,
      level: fixture.level,
      slug,
      hidden_at: null,
      document_url: `https://www.wanikani.com/${object}/${encodeURIComponent(slug)}`,
      characters: fixture.characters,
      meanings: fixture.meanings.map((meaning, i) => ({ meaning, primary: i === 0, accepted_answer: true })),
      auxiliary_meanings: fixture.auxiliaryMeanings ?? [],
      ...(readings && { readings }),
      ...(parts_of_speech && { parts_of_speech }),
      meaning_mnemonic: `Remember <meaning>${primary}</meaning> by its shape.`,
      ...rest,
      lesson_position: 0,
      spaced_repetition_system_id: 1,
    },
  };
}

/** Components and amalgamations start empty; `linkComponents` fills them from the characters. */
export function radical(fixture: SubjectFixture): WkSubject {
  return subject('radical', fixture, { amalgamation_subject_ids: [] });
}

export function kanji(
  fixture: SubjectFixture & { onyomi?: string[]; kunyomi?: string[]; nanori?: string[] },
): WkSubject {
  const typed = (type: 'onyomi' | 'kunyomi' | 'nanori', list: string[] = []) =>
    list.map((reading) => ({ type, reading, primary: false, accepted_answer: type !== 'nanori' }));
  const readings = [
    ...typed('onyomi', fixture.onyomi),
    ...typed('kunyomi', fixture.kunyomi),
    ...typed('nanori', fixture.nanori),
  ];
  const first = readings[0];
  if (first) first.primary = true;
  return subject('kanji', fixture, {
    readings,
    component_subject_ids: [],
    amalgamation_subject_ids: [],
    visually_similar_subject_ids: [],
    meaning_hint: null,
    reading_mnemonic: `Read it <reading>${first?.reading ?? ''}</reading>.`,
    reading_hint: null,
  });
}

/** A sentence that uses the word, in both languages, as WaniKani gives a few of. */
function contextSentences(fixture: SubjectFixture): WkContextSentence[] {
  return [{ en: `Here is "${fixture.meanings[0] ?? ''}".`, ja: `ここに${fixture.characters ?? ''}があります。` }];
}

export function vocabulary(fixture: SubjectFixture & { readings: string[]; audios: WkAudio[] }): WkSubject {
  return subject('vocabulary', fixture, {
    readings: fixture.readings.map((reading, i) => ({ reading, primary: i === 0, accepted_answer: true })),
    parts_of_speech: ['noun'],
    component_subject_ids: [],
    reading_mnemonic: `Read it <reading>${fixture.readings[0] ?? ''}</reading>.`,
    context_sentences: contextSentences(fixture),
    pronunciation_audios: fixture.audios,
  });
}

/** A word written in kana alone: nothing to read, so WaniKani sends no readings, but recordings. */
export function kanaVocabulary(fixture: SubjectFixture & { audios: WkAudio[] }): WkSubject {
  return subject('kana_vocabulary', fixture, {
    parts_of_speech: ['expression'],
    context_sentences: contextSentences(fixture),
    pronunciation_audios: fixture.audios,
  });
}

/**
 * Fills the components of kanji (the radicals of the same character) and of vocabulary (the kanji
 * among its characters), and each component's amalgamations, in id order.
 */
export function linkComponents(subjects: readonly WkSubject[]): void {
  const byCharacter = (type: SubjectType) =>
    new Map(subjects.filter((s) => s.object === type && s.data.characters !== null).map((s) => [s.data.characters, s]));
  const radicals = byCharacter('radical');
  const kanjiByCharacter = byCharacter('kanji');
  for (const item of subjects) {
    const parts = item.object === 'kanji' ? radicals : item.object === 'vocabulary' ? kanjiByCharacter : null;
    if (parts === null) continue;
    const components = [...new Set(Array.from(item.data.characters ?? '').flatMap((c) => parts.get(c) ?? []))];
    item.data.component_subject_ids = components.map((c) => c.id).sort((a, b) => a - b);
    for (const component of components) component.data.amalgamation_subject_ids?.push(item.id);
  }
  for (const item of subjects) item.data.amalgamation_subject_ids?.sort((a, b) => a - b);
}

export interface Voice {
  id: number;
  name: string;
  gender: 'male' | 'female';
}

/** Male first, as in WaniKani's own examples. */
export const voices: readonly Voice[] = [
  { id: 2, name: 'Kenichi', gender: 'male' },
  { id: 1, name: 'Kyoko', gender: 'female' },
];

/** The recordings of one word by the given voices, each in the given formats (all three unless told). */
export function recordings(
  subjectId: number,
  reading: string,
  by: readonly Voice[] = voices,
  formats: readonly RecordingFormat[] = recordingFormats,
): WkAudio[] {
  return by.flatMap((voice) =>
    formats.map((contentType) => ({
      url: `/audio/${subjectId}-${voice.id}.${recordingExtensions[contentType]}`,
      metadata: {
        gender: voice.gender,
        source_id: subjectId * 10 + voice.id,
        pronunciation: reading,
        voice_actor_id: voice.id,
        voice_actor_name: voice.name,
        voice_description: `Tokyo accent, ${voice.gender}`,
      },
      content_type: contentType,
    })),
  );
}

export interface AssignmentFixture {
  id: number;
  subjectId: number | string;
  type: SubjectType;
  srsStage: number;
  /** Omit for "not started". */
  startedAt?: string | null;
}

export function assignment(fixture: AssignmentFixture): WkAssignment {
  const startedAt = fixture.startedAt ?? null;
  return {
    id: fixture.id,
    object: 'assignment',
    data_updated_at: created,
    data: {
      created_at: created,
      subject_id: fixture.subjectId,
      subject_type: fixture.type,
      srs_stage: fixture.srsStage,
      unlocked_at: created,
      started_at: startedAt,
      passed_at: fixture.srsStage >= 5 ? startedAt : null,
      burned_at: null,
      available_at: startedAt === null && fixture.srsStage === 0 ? null : '2024-02-01T00:00:00.000000Z',
      resurrected_at: null,
      hidden: false,
    },
  };
}

export function dictionaryEntry(
  word: string | undefined,
  reading: string | undefined,
  ...senses: string[][]
): DictionaryEntry {
  const japanese: DictionaryEntry['japanese'][number] = {};
  if (word !== undefined) japanese.word = word;
  if (reading !== undefined) japanese.reading = reading;
  return {
    slug: word ?? reading ?? 'entry',
    is_common: true,
    japanese: [japanese],
    senses: senses.map((english_definitions) => ({ english_definitions, parts_of_speech: ['Noun'] })),
  };
}

const started = '2024-01-10T09:30:00.000000Z';

/**
 * One started kana-only word, ええと, for `addData`. Kept out of `smallData`, whose word counts the
 * browser tests rely on.
 */
export function startedKanaWord(): Pick<StandInData, 'subjects' | 'assignments'> {
  return {
    subjects: [
      kanaVocabulary({
        id: 2500,
        level: 1,
        characters: 'ええと',
        meanings: ['Um', 'Uh'],
        audios: recordings(2500, 'ええと'),
      }),
    ],
    assignments: [assignment({ id: 5021, subjectId: 2500, type: 'kana_vocabulary', srsStage: 2, startedAt: started })],
  };
}

/**
 * Three levels. Of the kanji assignments, 440's subject id is sent as text "440" and counts
 * as subject 440; 442 has no start time but stage 1 and counts; 458 and 459 are unstarted.
 */
export function smallData(): StandInData {
  const subjects: WkSubject[] = [
    radical({ id: 1, level: 1, characters: '一', meanings: ['Ground'] }),
    // Image-only radicals have no characters.
    radical({ id: 8, level: 1, characters: null, meanings: ['Stick'] }),
    kanji({
      id: 440,
      level: 1,
      characters: '一',
      meanings: ['One'],
      onyomi: ['いち', 'いつ'],
      kunyomi: ['ひと'],
      nanori: ['かず'],
    }),
    kanji({ id: 441, level: 1, characters: '二', meanings: ['Two'], onyomi: ['に'], kunyomi: ['ふた'] }),
    kanji({ id: 442, level: 1, characters: '三', meanings: ['Three'], onyomi: ['さん'], kunyomi: ['み'] }),
    // On'yomi in katakana: stored in hiragana.
    kanji({ id: 444, level: 1, characters: '人', meanings: ['Person'], onyomi: ['ジン', 'ニン'], kunyomi: ['ひと'] }),
    kanji({
      id: 449,
      level: 1,
      characters: '大',
      meanings: ['Big', 'Large'],
      // Accepted, and refused, answers beyond the meanings.
      auxiliaryMeanings: [
        { meaning: 'Great', type: 'whitelist' },
        { meaning: 'Dog', type: 'blacklist' },
      ],
      onyomi: ['だい', 'たい'],
      kunyomi: ['おお'],
    }),
    // A katakana on'yomi with the prolonged sound mark, and no kun'yomi.
    kanji({ id: 457, level: 2, characters: '工', meanings: ['Construction', 'Industry'], onyomi: ['コー', 'く'] }),
    kanji({ id: 461, level: 2, characters: '口', meanings: ['Mouth'], onyomi: ['こう'], kunyomi: ['くち'] }),
    // Kun'yomi only.
    kanji({ id: 470, level: 2, characters: '畑', meanings: ['Field', 'Crop Field'], kunyomi: ['はたけ', 'はた'] }),
    kanji({
      id: 458,
      level: 3,
      characters: '上',
      meanings: ['Above', 'Up', 'Over'],
      onyomi: ['じょう'],
      kunyomi: ['うえ', 'あ'],
    }),
    kanji({
      id: 459,
      level: 3,
      characters: '下',
      meanings: ['Below', 'Down'],
      onyomi: ['か', 'げ'],
      kunyomi: ['した', 'さ'],
    }),
    vocabulary({
      id: 2467,
      level: 1,
      characters: '一',
      meanings: ['One'],
      readings: ['いち'],
      audios: recordings(2467, 'いち'),
    }),
    vocabulary({
      id: 2468,
      level: 1,
      characters: '一つ',
      meanings: ['One Thing'],
      readings: ['ひとつ'],
      // The first entry has no metadata, so no gender: the app drops it and keeps the rest.
      audios: [
        { url: '/audio/2468-0.mp3', content_type: 'audio/mpeg' },
        ...recordings(
          2468,
          'ひとつ',
          voices.filter((v) => v.gender === 'female'),
        ),
      ],
    }),
    vocabulary({
      id: 2469,
      level: 1,
      characters: '大人',
      meanings: ['Adult'],
      readings: ['おとな'],
      audios: recordings(2469, 'おとな'),
    }),
    vocabulary({
      id: 2470,
      level: 1,
      characters: '二人',
      meanings: ['Two People', 'Pair'],
      readings: ['ふたり'],
      // Not every word has an Ogg recording.
      audios: recordings(2470, 'ふたり', voices, ['audio/webm', 'audio/mpeg']),
    }),
    // No recordings at all.
    vocabulary({
      id: 2480,
      level: 2,
      characters: '人口',
      meanings: ['Population'],
      readings: ['じんこう'],
      audios: [],
    }),
    vocabulary({
      id: 2481,
      level: 2,
      characters: '工場',
      meanings: ['Factory'],
      readings: ['こうじょう', 'こうば'],
      audios: recordings(2481, 'こうじょう'),
    }),
    vocabulary({
      id: 2482,
      level: 2,
      characters: '口',
      meanings: ['Mouth'],
      readings: ['くち'],
      audios: recordings(2482, 'くち'),
    }),
    vocabulary({
      id: 2490,
      level: 3,
      characters: '上',
      meanings: ['Above', 'Up'],
      readings: ['うえ'],
      audios: recordings(2490, 'うえ'),
    }),
  ];

  // Radicals come mixed in among the kanji and vocabulary, in id order as WaniKani lists them.
  const assignments = [
    assignment({ id: 5001, subjectId: 1, type: 'radical', srsStage: 5, startedAt: started }),
    assignment({ id: 5002, subjectId: '440', type: 'kanji', srsStage: 4, startedAt: started }),
    assignment({ id: 5003, subjectId: 441, type: 'kanji', srsStage: 3, startedAt: started }),
    assignment({ id: 5004, subjectId: 8, type: 'radical', srsStage: 6, startedAt: started }),
    assignment({ id: 5005, subjectId: 442, type: 'kanji', srsStage: 1, startedAt: null }),
    assignment({ id: 5006, subjectId: 444, type: 'kanji', srsStage: 5, startedAt: started }),
    assignment({ id: 5007, subjectId: 449, type: 'kanji', srsStage: 2, startedAt: started }),
    assignment({ id: 5008, subjectId: 2467, type: 'vocabulary', srsStage: 4, startedAt: started }),
    assignment({ id: 5009, subjectId: 2468, type: 'vocabulary', srsStage: 3, startedAt: started }),
    assignment({ id: 5010, subjectId: 2469, type: 'vocabulary', srsStage: 2, startedAt: started }),
    assignment({ id: 5011, subjectId: 2470, type: 'vocabulary', srsStage: 1, startedAt: started }),
    assignment({ id: 5012, subjectId: 457, type: 'kanji', srsStage: 2, startedAt: started }),
    assignment({ id: 5013, subjectId: 461, type: 'kanji', srsStage: 1, startedAt: started }),
    assignment({ id: 5014, subjectId: 470, type: 'kanji', srsStage: 1, startedAt: started }),
    assignment({ id: 5015, subjectId: 2480, type: 'vocabulary', srsStage: 1, startedAt: started }),
    assignment({ id: 5016, subjectId: 2481, type: 'vocabulary', srsStage: 1, startedAt: started }),
    assignment({ id: 5017, subjectId: 2482, type: 'vocabulary', srsStage: 1, startedAt: started }),
    assignment({ id: 5018, subjectId: 458, type: 'kanji', srsStage: 0 }),
    assignment({ id: 5019, subjectId: 459, type: 'kanji', srsStage: 0 }),
    assignment({ id: 5020, subjectId: 2490, type: 'vocabulary', srsStage: 0 }),
  ];

  const dictionary = new Map<string, DictionaryEntry[] | null>([
    [
      '一',
      [
        dictionaryEntry('一', 'いち', ['one', '1']),
        dictionaryEntry('一番', 'いちばん', ['number one', 'best', 'first']),
      ],
    ],
    // A reading-only entry shows its reading; one with neither word nor reading is left out.
    [
      '一つ',
      [
        dictionaryEntry(undefined, 'ひとつ', ['one thing']),
        dictionaryEntry(undefined, undefined, ['nothing to show']),
        dictionaryEntry('一つ目', 'ひとつめ', ['first']),
      ],
    ],
    // The middle entry has no senses and is skipped.
    [
      '大人',
      [
        dictionaryEntry('大人', 'おとな', ['adult', 'grown-up']),
        dictionaryEntry('大人しい', 'おとなしい'),
        dictionaryEntry('大人気', 'だいにんき', ['very popular']),
      ],
    ],
    ['二人', []],
    ['人口', null],
    // A sense without definitions: the whole example area shows the error text.
    [
      '工場',
      [
        dictionaryEntry('工場', 'こうじょう', ['factory', 'plant']),
        {
          slug: '工場長',
          is_common: false,
          japanese: [{ word: '工場長', reading: 'こうじょうちょう' }],
          senses: [{ parts_of_speech: ['Noun'] }],
        },
      ],
    ],
    ['口', [dictionaryEntry('口', 'くち', ['mouth', 'opening']), dictionaryEntry('入り口', 'いりぐち', ['entrance'])]],
  ]);

  linkComponents(subjects);
  return { subjects, assignments, dictionary };
}
