/*
 * Drives TtsService with a fake speech engine and fake timers, so that its waits and retries can
 * be checked to the millisecond. The tests cover how it decides whether Japanese can be spoken,
 * how `speak` behaves when the engine starts, stays silent or fails, and how `narrate` differs by
 * keeping quiet without a Japanese voice. The engine records what it was asked to say, and the
 * collected log lines show how often the service initialised or retried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSpeechEngine,
  SpeechUnavailableError,
  WebSpeechEngine,
  type FakeSpeechOutcome,
} from '../platform/speech.ts';
import { RETRY_PAUSE_MS, START_LIMIT_MS, TtsService, VOICES_LIMIT_MS } from './TtsService.ts';

const NOT_AVAILABLE = 'Japanese (ja-JP) TTS language not available.';
const RETRYING = 'TTS speak failed, retrying...';
const GAVE_UP = 'Failed to speak after 3 retries.';

beforeEach(() => {
  // Only these two timers are faked. Promises still settle by themselves, and advancing the clock
  // asynchronously lets their callbacks run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function service(engine: FakeSpeechEngine) {
  const log: string[] = [];
  const tts = new TtsService(engine, { log: (line) => log.push(line) });
  return { tts, log };
}

/** Follows a promise's settling while fake time runs. */
function track(promise: Promise<unknown>) {
  const state = { settled: false, error: undefined as unknown };
  // Handling the rejection here also keeps a failing promise from being reported as unhandled, and
  // the error stays in the state for the test to compare.
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

describe('Japanese availability', () => {
  // A bare "ja", an underscore or other letter case all count as Japanese and are spoken as ja-JP,
  // whatever the voice's own spelling. A "ja" tag with another region, such as ja-KR, does not
  // count. Without a match the text is still spoken, with no language set.
  it.each([
    { voices: ['ja-JP'], language: 'ja-JP' },
    { voices: ['en-US', 'ja'], language: 'ja-JP' },
    { voices: ['ja_JP'], language: 'ja-JP' },
    { voices: ['JA-jp'], language: 'ja-JP' },
    { voices: ['en-US', 'de-DE'], language: null },
    { voices: ['ja-KR'], language: null },
  ])('voices $voices: speaks with language $language', async ({ voices, language }) => {
    const engine = new FakeSpeechEngine(voices.map((lang) => ({ name: lang, lang })));
    const { tts, log } = service(engine);
    await tts.speak('ねこ');
    await tts.speak('いぬ');
    expect(engine.spoken).toEqual([
      { text: 'ねこ', lang: language },
      { text: 'いぬ', lang: language },
    ]);
    // Asked once: the second speak finds the service ready.
    expect(log).toEqual(language === null ? [NOT_AVAILABLE] : []);
  });

  it.each([
    { arriving: [{ name: 'Kyoko', lang: 'ja-JP' }], language: 'ja-JP', log: [] },
    { arriving: [{ name: 'Alex', lang: 'en-US' }], language: null, log: [NOT_AVAILABLE] },
  ])('waits for voices that load late: $arriving', async ({ arriving, language, log: lines }) => {
    const engine = new FakeSpeechEngine([]);
    const { tts, log } = service(engine);
    const init = track(tts.initTts());
    await vi.advanceTimersByTimeAsync(300);
    // A change that still brings no voices must not end the wait, nor be taken for a list without
    // Japanese.
    engine.setVoices([]); // still loading
    expect(init.settled).toBe(false);
    engine.setVoices(arriving);
    // Advancing by zero passes no time and only lets pending promise callbacks run, so settling
    // here is due to the voices and not to the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(init.settled).toBe(true);
    // The service has to take its listener off the engine once the wait is over; the test of the
    // time limit below checks the same for a wait that ran out.
    expect(engine.voiceListenerCount).toBe(0);
    await tts.speak('ねこ');
    expect(engine.spoken[0]?.lang).toBe(language);
    expect(log).toEqual(lines);
  });

  it('gives up waiting for voices after the limit, once for every caller', async () => {
    const engine = new FakeSpeechEngine([]);
    const log: string[] = [];
    // `start` and the `speak` after it lead to a single log line, so they share one wait for the
    // voices instead of each running its own.
    const tts = TtsService.start(engine, { log: (line) => log.push(line) });
    const spoken = track(tts.speak('ねこ'));
    // One millisecond before the limit nothing may have settled; the next one must settle it. The
    // tests of the start limit and the retries use the same pair of steps.
    await vi.advanceTimersByTimeAsync(VOICES_LIMIT_MS - 1);
    expect(spoken.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken.settled).toBe(true);
    expect(engine.spoken).toEqual([{ text: 'ねこ', lang: null }]);
    expect(log).toEqual([NOT_AVAILABLE]);
    expect(engine.voiceListenerCount).toBe(0);
  });
});

describe('speak', () => {
  it('completes once the engine has started the utterance, without waiting for its end', async () => {
    const engine = new FakeSpeechEngine();
    const { tts } = service(engine);
    const spoken = track(tts.speak('ねこ'));
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken.settled).toBe(true);
  });

  it('completes after a limit when the engine stays silent, and does not retry', async () => {
    const engine = new FakeSpeechEngine();
    // Outcomes are used up in order, one per utterance. Here the engine takes the text but reports
    // neither a start nor an error.
    engine.outcomes.push('silent');
    const { tts, log } = service(engine);
    const spoken = track(tts.speak('ねこ'));
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
    expect(spoken.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken.settled).toBe(true);
    // Silence is not treated as a failure: a second attempt could say the word twice, so there
    // must be exactly one utterance and no log line.
    expect(engine.spoken).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it.each<FakeSpeechOutcome>(['error', 'refuse'])(
    'an engine that fails (%s) every time: three attempts 500 ms apart, then completes',
    async (outcome) => {
      const engine = new FakeSpeechEngine();
      engine.outcomes.push(outcome, outcome, outcome);
      const { tts, log } = service(engine);
      const spoken = track(tts.speak('ねこ'));
      // With the pause of 500 ms the attempts fall at 0, 500 and 1000 ms, and a pause follows the
      // last one too. The promise is therefore still open at 1499 ms and completes at 1500.
      await vi.advanceTimersByTimeAsync(3 * RETRY_PAUSE_MS - 1);
      expect(spoken.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(spoken).toEqual({ settled: true, error: undefined });
      expect(engine.spoken).toHaveLength(3);
      // One cancel for each failed attempt.
      expect(engine.cancels).toBe(3);
      // The retry line is logged after the third failure as well, before the line that gives up.
      // The promise itself resolves, so a caller sees no error.
      expect(log).toEqual([RETRYING, RETRYING, RETRYING, GAVE_UP]);
    },
  );

  it('an engine that fails once: the next attempt initialises anew and speaks', async () => {
    // With an English voice alone, each initialisation logs that Japanese is missing, which makes
    // the log a count of initialisations. The test of `dispose` uses the same trick.
    const engine = new FakeSpeechEngine([{ name: 'Alex', lang: 'en-US' }]);
    engine.outcomes.push('error');
    const { tts, log } = service(engine);
    const spoken = track(tts.speak('ねこ'));
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(spoken.settled).toBe(true);
    expect(engine.spoken).toHaveLength(2);
    expect(log).toEqual([NOT_AVAILABLE, RETRYING, NOT_AVAILABLE]);
  });

  it.each([
    {
      platform: 'a fake engine without speech',
      // Overwrites the flag on this one instance; the other case reaches the same state with a
      // real engine given an object that has no speechSynthesis.
      engine: () => Object.assign(new FakeSpeechEngine(), { available: false }),
    },
    { platform: 'a browser without speechSynthesis', engine: () => new WebSpeechEngine({}) },
  ])('on $platform fails at once with SpeechUnavailableError and logs nothing', async ({ engine }) => {
    const log: string[] = [];
    const tts = TtsService.start(engine(), { log: (line) => log.push(line) });
    await expect(tts.speak('ねこ')).rejects.toThrow(SpeechUnavailableError);
    // The second call must fail just like the first, so the failure does not depend on being the
    // first use.
    await expect(tts.speak('ねこ')).rejects.toThrow('Speech is not available in this browser.');
    expect(log).toEqual([]);
  });

  it('after dispose, stops the engine and opens a new connection at the next speak', async () => {
    const engine = new FakeSpeechEngine([{ name: 'Alex', lang: 'en-US' }]);
    const { tts, log } = service(engine);
    // Disposing before the first use must not touch the engine, as there is no connection to close
    // yet.
    tts.dispose();
    expect(engine.cancels).toBe(0); // nothing to stop yet
    await tts.speak('ねこ');
    tts.dispose();
    expect(engine.cancels).toBe(1);
    await tts.speak('いぬ');
    // Two lines mean two initialisations, one on each side of the second `dispose`.
    expect(log).toEqual([NOT_AVAILABLE, NOT_AVAILABLE]);
  });
});

describe('the narrator', () => {
  // With no Japanese voice `speak` still says the text without a language, whereas `narrate` says
  // nothing and completes normally.
  it.each([
    { voices: ['ja_JP'], japanese: true, spoken: ['ねこ'] },
    { voices: ['en-US', 'ja-KR'], japanese: false, spoken: [] },
  ])('voices $voices: a Japanese voice $japanese, narrates $spoken at once', async ({ voices, japanese, spoken }) => {
    const engine = new FakeSpeechEngine(voices.map((lang) => ({ name: lang, lang })));
    const { tts } = service(engine);
    const narrated = track(tts.narrate('ねこ'));
    await vi.advanceTimersByTimeAsync(0);
    expect(narrated).toEqual({ settled: true, error: undefined });
    expect(engine.spoken.map((u) => u.text)).toEqual(spoken);
    await expect(tts.hasJapaneseVoice()).resolves.toBe(japanese);
  });

  it('waits no longer than the voice list takes to load, and then no more at all', async () => {
    const engine = new FakeSpeechEngine([]);
    const { tts } = service(engine);
    const first = track(tts.narrate('ねこ'));
    await vi.advanceTimersByTimeAsync(VOICES_LIMIT_MS);
    expect(first.settled).toBe(true);
    // The voice list stayed empty for the whole limit, and that result is remembered. The second
    // narration therefore settles with no time passing, instead of waiting out the limit again.
    const second = track(tts.narrate('いぬ'));
    await vi.advanceTimersByTimeAsync(0);
    expect(second.settled).toBe(true);
    expect(engine.spoken).toEqual([]);
  });

  it('finds no Japanese voice on a platform without speech, and narrates nothing', async () => {
    // Where `speak` rejects with SpeechUnavailableError, `hasJapaneseVoice` answers false and
    // `narrate` resolves, so these two need no error handling from a caller on such a platform.
    const engine = Object.assign(new FakeSpeechEngine(), { available: false });
    const { tts } = service(engine);
    await expect(tts.hasJapaneseVoice()).resolves.toBe(false);
    await expect(tts.narrate('ねこ')).resolves.toBeUndefined();
  });
});
