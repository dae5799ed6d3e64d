import {
  SpeechEngineError,
  SpeechUnavailableError,
  type SpeechEngine,
  type SpeechVoice,
  type UtteranceListener,
} from '../platform/speech.ts';
import { sleep } from '../platform/clock.ts';

export const JAPANESE = 'ja-JP';
const ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 500;
/** How long a first look at an empty voice list waits for the voices to load. */
export const VOICES_LIMIT_MS = 2000;
/** How long `speak` waits for the engine to start the utterance; it may be queued behind others. */
export const START_LIMIT_MS = 2000;

export interface TtsServiceOptions {
  /** Resolves after `ms`; tests pass one that fake timers drive. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The debug log. */
  readonly log?: (line: string) => void;
}

/** "ja", "ja-JP", "ja_JP", in any case; not a Japanese of another region. */
export function isJapaneseVoice(voice: SpeechVoice): boolean {
  const [language, region] = voice.lang.toLowerCase().split(/[-_]/);
  return language === 'ja' && (region === undefined || region === 'jp');
}

/** One opened use of the engine, with the language set on it. */
interface Connection {
  language: string | null;
}

/**
 * Speaks Japanese through the platform's engine, hiding the engine's failures: it drops its
 * connection and tries again, and in the end gives up quietly. One for the run.
 */
export class TtsService {
  /** null before the first initialisation and after a failure or `dispose`. */
  private engine: Connection | null = null;
  private isInitialized = false;
  /** The initialisation under way, which every caller shares. */
  private initializing: Promise<Connection> | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;

  constructor(
    private readonly speech: SpeechEngine,
    options: TtsServiceOptions = {},
  ) {
    this.sleep = options.sleep ?? sleep;
    this.log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  /** A service whose initialisation has started; as the service scope creates it. */
  static start(speech: SpeechEngine, options?: TtsServiceOptions): TtsService {
    const service = new TtsService(speech, options);
    // A failure here comes back, and is handled, at the first `speak`.
    service.initTts().catch(() => undefined);
    return service;
  }

  /** Completes when the engine is ready, or known to lack Japanese. Throws SpeechUnavailableError. */
  async initTts(): Promise<void> {
    await this.connect();
  }

  /**
   * Completes once the engine has started the text (or was given it and stayed silent past a
   * limit), or after three failed attempts. Engine errors never reach the caller; a platform
   * without speech does (SpeechUnavailableError).
   */
  async speak(text: string): Promise<void> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        const connection = await this.connect();
        await this.speakOnce(text, connection);
        return;
      } catch (error) {
        if (!(error instanceof SpeechEngineError)) throw error;
        this.log('TTS speak failed, retrying...');
        if (this.engine !== null) this.stopQuietly();
        this.drop();
        await this.sleep(RETRY_PAUSE_MS);
      }
    }
    this.log('Failed to speak after 3 retries.');
  }

  /**
   * Whether the engine has a Japanese voice, initialising first where needed; false also on a
   * platform without speech.
   */
  async hasJapaneseVoice(): Promise<boolean> {
    try {
      return (await this.connect()).language !== null;
    } catch (error) {
      if (error instanceof SpeechUnavailableError) return false;
      throw error;
    }
  }

  /**
   * Reads a card aloud unasked (the narrator): as `speak` where a Japanese voice exists, else at
   * once and silently, since the default voice cannot read Japanese and waiting on it gains nothing.
   */
  async narrate(text: string): Promise<void> {
    if (await this.hasJapaneseVoice()) await this.speak(text);
  }

  /** Stops any speech and drops the connection; a later `speak` opens a new one. */
  dispose(): void {
    if (this.engine !== null) this.stopQuietly();
    this.drop();
  }

  private connect(): Promise<Connection> {
    if (this.isInitialized && this.engine !== null) return Promise.resolve(this.engine);
    if (this.initializing !== null) return this.initializing;
    const initializing = this.open();
    this.initializing = initializing;
    const settled = () => {
      if (this.initializing === initializing) this.initializing = null;
    };
    initializing.then(settled, settled);
    return initializing;
  }

  private async open(): Promise<Connection> {
    const voices = this.speech.voices();
    const connection: Connection = { language: null };
    this.engine = connection;
    if (await this.japaneseAvailable(voices)) connection.language = JAPANESE;
    else this.log('Japanese (ja-JP) TTS language not available.');
    // A connection dropped meanwhile (by a failure or `dispose`) is not the one to mark ready.
    if (this.engine === connection) this.isInitialized = true;
    return connection;
  }

  private async japaneseAvailable(voices: readonly SpeechVoice[]): Promise<boolean> {
    // Browsers fill the voice list late; an empty one usually means "not loaded yet".
    const known = voices.length > 0 ? voices : await this.loadedVoices();
    return known.some(isJapaneseVoice);
  }

  private loadedVoices(): Promise<readonly SpeechVoice[]> {
    return new Promise((resolve) => {
      const stop = this.speech.onVoicesChanged(() => {
        const voices = this.speech.voices();
        if (voices.length === 0) return;
        stop();
        resolve(voices);
      });
      void this.sleep(VOICES_LIMIT_MS).then(() => {
        stop();
        resolve([]);
      });
    });
  }

  private speakOnce(text: string, connection: Connection): Promise<void> {
    return new Promise((resolve, reject) => {
      const listener: UtteranceListener = { start: resolve, end: resolve, error: reject };
      this.speech.speak({ text, lang: connection.language }, listener);
      // Never wait for the engine without a limit: a stuck one sends no event at all.
      void this.sleep(START_LIMIT_MS).then(resolve);
    });
  }

  private stopQuietly(): void {
    try {
      this.speech.cancel();
    } catch {
      // Stopping is only tidying up before the connection is dropped anyway.
    }
  }

  private drop(): void {
    this.engine = null;
    this.isInitialized = false;
    this.initializing = null;
  }
}
