/** A speech engine in the page, in place of the browser's, for the journeys that speak. */
import type { Page } from '@playwright/test';

export interface FakeSpeechOptions {
  /** What `getVoices` answers. */
  voices: readonly { name: string; lang: string }[];
  /** False: the engine takes each text and never starts it, as a stuck one does. */
  starts: boolean;
}

/** Notes what the engine is asked to say; with `starts` each utterance starts and ends soon after. */
export async function fakeSpeech(page: Page, { voices, starts }: FakeSpeechOptions): Promise<void> {
  await page.addInitScript(
    ({ voices, starts }) => {
      const spoken: string[] = [];
      class FakeUtterance extends EventTarget {
        lang = '';
        constructor(readonly text: string) {
          super();
        }
      }
      class FakeSynthesis extends EventTarget {
        getVoices() {
          return voices;
        }
        speak(utterance: FakeUtterance) {
          spoken.push(utterance.text);
          if (!starts) return;
          setTimeout(() => utterance.dispatchEvent(new Event('start')), 10);
          setTimeout(() => utterance.dispatchEvent(new Event('end')), 60);
        }
        cancel() {
          // nothing is queued
        }
      }
      // speechSynthesis is a getter on the window's prototype: shadow it on the window itself.
      Object.defineProperty(window, 'speechSynthesis', { value: new FakeSynthesis(), configurable: true });
      Object.assign(window, { spoken, SpeechSynthesisUtterance: FakeUtterance });
    },
    { voices, starts },
  );
}

export const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
