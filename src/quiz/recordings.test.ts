/*
 * Checks which recordings of a word are tried, in what order, and how playing falls back from one
 * to the next. A small builder turns file names into a word, so that the tables read as names
 * going in and names coming out. The choosing cases compare the urls of the general list and the
 * narrator's list; the playing cases drive a fake player whose failing urls steer the path and
 * whose log shows it.
 */
import { describe, expect, it } from 'vitest';
import type { PronunciationAudio } from '../models/PronunciationAudio.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { FakeAudioPlayer, PlaybackInterruptedError } from '../platform/audio.ts';
import { word as buildWord } from '../test/builders.ts';
import { chosenRecordings, maleRecordings, playRecording, RecordingUnplayableError } from './recordings.ts';

const TYPES: Record<string, string | null> = { mp3: 'audio/mpeg', ogg: 'audio/ogg', webm: 'audio/webm', bin: null };

/** "m1.webm" is the male voice's file 1 in WebM; "f2.bin" a female one of no named type. */
function word(...files: string[]): VocabularyItem {
  const pronunciationAudios = files.map((file): PronunciationAudio => {
    // An extension that TYPES does not list ends as null, just like "bin", so it would rank after
    // the known types instead of failing the test.
    const extension = file.split('.')[1] ?? '';
    return { url: file, gender: file.startsWith('m') ? 'male' : 'female', contentType: TYPES[extension] ?? null };
  });
  return buildWord({ id: 1, characters: '犬', meanings: ['dog'], readings: [], pronunciationAudios });
}

const everything = () => true;
const noWebm = (type: string) => type !== 'audio/webm';

describe('chosenRecordings and maleRecordings', () => {
  it.each([
    [
      'MP3 first, then the list order',
      ['m1.webm', 'm1.ogg', 'm1.mp3'],
      everything,
      ['m1.mp3', 'm1.webm', 'm1.ogg'],
      ['m1.mp3', 'm1.webm', 'm1.ogg'],
    ],
    ['formats the browser cannot decode are left out', ['m1.webm', 'm1.mp3'], noWebm, ['m1.mp3'], ['m1.mp3']],
    [
      'no named type after the known ones',
      ['m1.bin', 'm1.webm', 'm1.mp3'],
      everything,
      ['m1.mp3', 'm1.webm', 'm1.bin'],
      ['m1.mp3', 'm1.webm', 'm1.bin'],
    ],
    [
      'the male voice before a female one listed first',
      ['f1.mp3', 'm2.webm', 'm2.ogg'],
      everything,
      ['m2.webm', 'm2.ogg'],
      ['m2.webm', 'm2.ogg'],
    ],
    [
      'without a male voice, the first voice; the narrator none',
      ['f1.webm', 'f1.mp3'],
      everything,
      ['f1.mp3', 'f1.webm'],
      [],
    ],
    ['a male voice of formats that cannot play gives none', ['m1.webm', 'f1.mp3'], noWebm, [], []],
    ['a word without recordings', [], everything, [], []],
  ])('%s', (_, files, canPlay, chosen, male) => {
    expect(chosenRecordings(word(...files), canPlay).map((a) => a.url)).toEqual(chosen);
    expect(maleRecordings(word(...files), canPlay).map((a) => a.url)).toEqual(male);
  });
});

describe('playRecording', () => {
  // Comes out as m1.mp3, m1.webm, m1.ogg: MP3 has rank 0, the other two share rank 1 and keep
  // their listed order. The expectations below follow this order.
  const recordings = chosenRecordings(word('m1.webm', 'm1.mp3', 'm1.ogg'), everything);

  it.each([
    ['the first that starts', [], ['m1.mp3'], 'm1.mp3'],
    ['the next format when one fails', ['m1.mp3'], ['m1.mp3', 'm1.webm'], 'm1.webm'],
    ['every format when all but the last fail', ['m1.mp3', 'm1.webm'], ['m1.mp3', 'm1.webm', 'm1.ogg'], 'm1.ogg'],
  ])('plays %s', async (_, failing, played, playing) => {
    const player = new FakeAudioPlayer();
    for (const url of failing) player.failing.add(url);
    await playRecording(player, recordings);
    // The log holds failed attempts too: with m1.mp3 failing it reads m1.mp3, m1.webm, and only
    // the last one is playing.
    expect([player.played, player.playing]).toEqual([played, playing]);
  });

  it.each([
    ['every recording fails', recordings],
    ['no recording is playable', []],
  ])('rejects when %s', async (_, list) => {
    const player = new FakeAudioPlayer();
    // For the empty list this changes nothing: no url is tried, and the loop in `playRecording`
    // falls straight through to its throw.
    for (const { url } of recordings) player.failing.add(url);
    await expect(playRecording(player, list)).rejects.toThrow(RecordingUnplayableError);
    expect(player.played).toEqual(list.map((a) => a.url));
  });

  it('gives up quietly when another sound takes over', async () => {
    const player = new FakeAudioPlayer();
    // Stands in for the fake's own `play`, so it has to log the url itself. An ordinary error here
    // would lead on to m1.webm; a single logged url shows that the interruption ended the loop.
    player.play = (url) => {
      player.played.push(url);
      return Promise.reject(new PlaybackInterruptedError(url));
    };
    await playRecording(player, recordings);
    expect(player.played).toEqual(['m1.mp3']);
  });
});
