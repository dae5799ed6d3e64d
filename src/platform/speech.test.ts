/*
 * Drives the web speech engine over fakes handed in through its scope, so no browser speech is
 * needed. A test makes the engine speak, takes the utterance that the fake synthesis queued, fires
 * events on it by hand and compares what the recording listener collected. Because the fakes are
 * event targets, the engine subscribes to them just as it would to the platform's own objects.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SpeechEngineError,
  SpeechUnavailableError,
  WebSpeechEngine,
  type SpeechScope,
  type SpeechSynthesisSurface,
  type UtteranceListener,
  type UtteranceSurface,
} from './speech.ts';

/** The Web Speech API as far as the engine uses it, in the shape a browser test would fake it. */
class FakeUtterance extends EventTarget implements UtteranceSurface {
  /**
   * The engine assigns a language only when it is given one, so a null language must leave this
   * empty string in place.
   */
  lang = '';
  constructor(public text: string) {
    super();
  }

  /**
   * A plain Event has no `error` field, so the reason is attached to it; for "start" and "end" it
   * stays undefined.
   */
  fire(type: string, error?: string): void {
    this.dispatchEvent(Object.assign(new Event(type), { error }));
  }
}

class FakeSynthesis extends EventTarget implements SpeechSynthesisSurface {
  /**
   * The extra `voiceURI` shows that the engine hands on only name and language: the test of
   * `voices` compares with an object lacking it.
   */
  voices = [{ name: 'Kyoko', lang: 'ja-JP', voiceURI: 'x' }];
  queued: FakeUtterance[] = [];
  refuse = false;
  cancel = vi.fn();

  getVoices() {
    return this.voices;
  }

  speak(utterance: UtteranceSurface): void {
    // Thrown before queueing, as a synchronous refusal that the engine has to wrap in its own
    // error.
    if (this.refuse) throw new Error('refused');
    if (!(utterance instanceof FakeUtterance)) throw new TypeError('not an utterance of this fake');
    this.queued.push(utterance);
  }
}

/**
 * Keeps all calls in one list of strings, so a single comparison covers their order, their number
 * and the error's text.
 */
function listener(): UtteranceListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    start: () => calls.push('start'),
    end: () => calls.push('end'),
    error: (error) => calls.push(`${error.name}: ${error.message}`),
  };
}

describe('WebSpeechEngine', () => {
  it('without speechSynthesis: reports the platform has no speech, and stopping does nothing', () => {
    const engine = new WebSpeechEngine({});
    expect(() => engine.voices()).toThrow(SpeechUnavailableError);
    expect(() => engine.onVoicesChanged(() => undefined)).toThrow(SpeechUnavailableError);
    expect(() => {
      engine.speak({ text: 'ねこ', lang: null }, listener());
    }).toThrow(SpeechUnavailableError);
    expect(() => {
      engine.cancel();
    }).not.toThrow();
  });

  it('finds an API installed after it was made, as an init script before start-up does', () => {
    // Drops `readonly` so that the test can fill in the very object the engine already holds.
    const scope: { -readonly [K in keyof SpeechScope]: SpeechScope[K] } = {};
    const engine = new WebSpeechEngine(scope);
    scope.speechSynthesis = new FakeSynthesis();
    scope.SpeechSynthesisUtterance = FakeUtterance;
    expect(engine.voices()).toEqual([{ name: 'Kyoko', lang: 'ja-JP' }]);
  });

  it('tells voice changes until stopped', () => {
    const synthesis = new FakeSynthesis();
    const engine = new WebSpeechEngine({ speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
    const changed = vi.fn();
    const stop = engine.onVoicesChanged(changed);
    synthesis.dispatchEvent(new Event('voiceschanged'));
    stop();
    synthesis.dispatchEvent(new Event('voiceschanged'));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Each event is a type with an optional reason. A deliberate stop ("interrupted", "canceled")
  // arrives as a plain `end`, even before any start, while another reason becomes an error
  // carrying it.
  it.each([
    { lang: 'ja-JP', events: [['start'], ['end']], calls: ['start', 'end'] },
    { lang: null, events: [['error', 'interrupted']], calls: ['end'] },
    { lang: null, events: [['start'], ['error', 'canceled']], calls: ['start', 'end'] },
    {
      lang: null,
      events: [['error', 'synthesis-failed']],
      calls: ['SpeechEngineError: Speech failed: synthesis-failed'],
    },
  ])('speaks with language $lang; events $events reach the listener as $calls', ({ lang, events, calls }) => {
    const synthesis = new FakeSynthesis();
    const engine = new WebSpeechEngine({ speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
    const heard = listener();
    engine.speak({ text: 'ねこ', lang }, heard);
    const [utterance] = synthesis.queued;
    expect(utterance).toMatchObject({ text: 'ねこ', lang: lang ?? '' });
    for (const [type, error] of events) utterance?.fire(type ?? '', error);
    expect(heard.calls).toEqual(calls);
  });

  it('turns a refused speak into an engine error and stops through speechSynthesis', () => {
    const synthesis = new FakeSynthesis();
    synthesis.refuse = true;
    const engine = new WebSpeechEngine({ speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
    expect(() => {
      engine.speak({ text: 'ねこ', lang: null }, listener());
    }).toThrow(SpeechEngineError);
    engine.cancel();
    expect(synthesis.cancel).toHaveBeenCalledTimes(1);
  });
});
