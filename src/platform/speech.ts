/** One voice of the speech engine. */
export interface SpeechVoice {
  readonly name: string;
  /** As the platform reports it: "ja-JP", "ja_JP" and "ja" all occur. */
  readonly lang: string;
}

/** What to speak; no rate, pitch, volume or voice is set, so the engine's defaults apply. */
export interface Utterance {
  readonly text: string;
  /** A BCP 47 language such as "ja-JP", or null for the engine's default language. */
  readonly lang: string | null;
}

/** How one utterance goes; each is called at most once, and `end` or `error` ends it. */
export interface UtteranceListener {
  start(): void;
  /** Spoken to the end, or stopped by `cancel`. */
  end(): void;
  error(error: SpeechEngineError): void;
}

/** The engine failed at a task it has; trying again may help. */
export class SpeechEngineError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SpeechEngineError';
  }
}

/** The platform has no speech engine at all; trying again will not help. */
export class SpeechUnavailableError extends Error {
  constructor() {
    super('Speech is not available in this browser.');
    this.name = 'SpeechUnavailableError';
  }
}

/** The platform's text-to-speech engine. A class so that it can key the service scope. */
export abstract class SpeechEngine {
  /** The voices known so far, possibly none while they load. Throws SpeechUnavailableError. */
  abstract voices(): readonly SpeechVoice[];
  /** Calls `listener` whenever the voice list changes; returns what stops it. Throws SpeechUnavailableError. */
  abstract onVoicesChanged(listener: () => void): () => void;
  /** Queues `utterance` behind what is being spoken. Throws SpeechUnavailableError, or SpeechEngineError when refused. */
  abstract speak(utterance: Utterance, listener: UtteranceListener): void;
  /** Stops what is spoken and drops what is queued; does nothing where there is no engine. */
  abstract cancel(): void;
}

/** What the web engine uses of `speechSynthesis`: all a browser test's init script has to fake. */
export interface SpeechSynthesisSurface {
  getVoices(): readonly { readonly name: string; readonly lang: string }[];
  speak(utterance: UtteranceSurface): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** What the web engine uses of a `SpeechSynthesisUtterance`. */
export interface UtteranceSurface {
  text: string;
  lang: string;
  /** An "error" event carries the reason in `error`, as SpeechSynthesisErrorEvent does. */
  addEventListener(
    type: 'start' | 'end' | 'error',
    listener: (event: Event & { readonly error?: string }) => void,
  ): void;
}

/** Where the Web Speech API is found: `window`, or a stand-in in tests. */
export interface SpeechScope {
  readonly speechSynthesis?: SpeechSynthesisSurface | undefined;
  readonly SpeechSynthesisUtterance?: (new (text: string) => UtteranceSurface) | undefined;
}

// Errors that only say the utterance was stopped on purpose, by `cancel` (ours or a retry's).
const STOPPED = new Set(['canceled', 'interrupted']);

/** The Web Speech API. Looked up on the scope at each use, so that a fake installed before start-up serves. */
export class WebSpeechEngine extends SpeechEngine {
  // Chrome drops the events of an utterance that nothing references any more.
  private readonly speaking = new Set<UtteranceSurface>();

  constructor(private readonly scope: SpeechScope = globalThis) {
    super();
  }

  override voices(): readonly SpeechVoice[] {
    return this.synthesis()
      .getVoices()
      .map((voice) => ({ name: voice.name, lang: voice.lang }));
  }

  override onVoicesChanged(listener: () => void): () => void {
    const synthesis = this.synthesis();
    synthesis.addEventListener('voiceschanged', listener);
    return () => {
      synthesis.removeEventListener('voiceschanged', listener);
    };
  }

  override speak(utterance: Utterance, listener: UtteranceListener): void {
    const synthesis = this.synthesis();
    const Utterance = this.scope.SpeechSynthesisUtterance;
    if (Utterance === undefined) throw new SpeechUnavailableError();
    const spoken = new Utterance(utterance.text);
    if (utterance.lang !== null) spoken.lang = utterance.lang;
    spoken.addEventListener('start', () => {
      listener.start();
    });
    spoken.addEventListener('end', () => {
      this.speaking.delete(spoken);
      listener.end();
    });
    spoken.addEventListener('error', (event) => {
      this.speaking.delete(spoken);
      const reason = event.error ?? 'unknown';
      if (STOPPED.has(reason)) listener.end();
      else listener.error(new SpeechEngineError(`Speech failed: ${reason}`));
    });
    this.speaking.add(spoken);
    try {
      synthesis.speak(spoken);
    } catch (error) {
      this.speaking.delete(spoken);
      throw new SpeechEngineError('Speech was refused', { cause: error });
    }
  }

  override cancel(): void {
    this.scope.speechSynthesis?.cancel();
  }

  private synthesis(): SpeechSynthesisSurface {
    const synthesis = this.scope.speechSynthesis;
    if (synthesis === undefined) throw new SpeechUnavailableError();
    return synthesis;
  }
}

/** How the fake engine answers one `speak`. */
export type FakeSpeechOutcome =
  /** The engine starts the utterance (and stays in it until `finish`). */
  | 'start'
  /** The engine reports an error for it. */
  | 'error'
  /** `speak` itself throws, as a refusing engine would. */
  | 'refuse'
  /** No event at all, as a stuck engine gives. */
  | 'silent';

/** An engine in memory: voices and outcomes are set by the test; events arrive in a later microtask. */
export class FakeSpeechEngine extends SpeechEngine {
  /** Every utterance asked for, in order, including refused ones. */
  readonly spoken: Utterance[] = [];
  /** Outcomes of the next `speak` calls, first first; once used up, each utterance starts. */
  readonly outcomes: FakeSpeechOutcome[] = [];
  cancels = 0;
  /** When false, the engine behaves as a platform without speech. */
  available = true;
  private voiceList: readonly SpeechVoice[];
  private readonly voiceListeners = new Set<() => void>();
  private readonly started = new Set<UtteranceListener>();

  constructor(voices: readonly SpeechVoice[] = [{ name: 'Kyoko', lang: 'ja-JP' }]) {
    super();
    this.voiceList = voices;
  }

  /** Replaces the voices and tells the listeners, as a late voice list does. */
  setVoices(voices: readonly SpeechVoice[]): void {
    this.voiceList = voices;
    for (const listener of [...this.voiceListeners]) listener();
  }

  get voiceListenerCount(): number {
    return this.voiceListeners.size;
  }

  override voices(): readonly SpeechVoice[] {
    this.requireAvailable();
    return this.voiceList;
  }

  override onVoicesChanged(listener: () => void): () => void {
    this.requireAvailable();
    this.voiceListeners.add(listener);
    return () => {
      this.voiceListeners.delete(listener);
    };
  }

  override speak(utterance: Utterance, listener: UtteranceListener): void {
    this.requireAvailable();
    this.spoken.push(utterance);
    const outcome = this.outcomes.shift() ?? 'start';
    if (outcome === 'refuse') throw new SpeechEngineError('Speech was refused');
    queueMicrotask(() => {
      if (outcome === 'start') {
        this.started.add(listener);
        listener.start();
      } else if (outcome === 'error') {
        listener.error(new SpeechEngineError('Speech failed: synthesis-failed'));
      }
    });
  }

  override cancel(): void {
    this.cancels += 1;
    this.finish();
  }

  /** Ends every started utterance. */
  finish(): void {
    for (const listener of this.started) listener.end();
    this.started.clear();
  }

  private requireAvailable(): void {
    if (!this.available) throw new SpeechUnavailableError();
  }
}
