/*
 * Drives WebAppInstall through scripted page events and checks the states it reports. A fake host
 * answers the display-mode query and dispatches real DOM events, while a fake prompt event carries
 * a preset answer. The table compares whole sequences: the state read after listen(), then one
 * more for each notification. The last test looks at the event itself and counts the prompts.
 */
import { expect, it } from 'vitest';
import { WebAppInstall, type BeforeInstallPromptEvent } from './install.ts';

/** Stands in for the page: its events, and the display-mode query that matches when `standalone`. */
class FakeHost extends EventTarget {
  constructor(private readonly standalone = false) {
    super();
  }

  matchMedia(query: string): { matches: boolean } {
    return { matches: this.standalone && query === '(display-mode: standalone)' };
  }
}

/** A `beforeinstallprompt` whose learner answers `outcome`; `prompts` counts the prompts shown. */
function promptEvent(outcome: 'accepted' | 'dismissed') {
  const counter = { prompts: 0 };
  // Cancelable, or preventDefault() would have no effect and defaultPrevented would stay false.
  const event: BeforeInstallPromptEvent = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: () => {
      counter.prompts += 1;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
  return { event, counter };
}

type Step = 'offered' | 'appinstalled' | 'install';

it.each<{ standalone?: boolean; steps: Step[]; answer?: 'accepted' | 'dismissed'; states: string[] }>([
  { standalone: true, steps: [], states: ['installed'] },
  { steps: [], states: ['unavailable'] },
  { steps: ['offered'], states: ['unavailable', 'available'] },
  { steps: ['offered', 'appinstalled'], states: ['unavailable', 'available', 'installed'] },
  { steps: ['appinstalled'], states: ['unavailable', 'installed'] },
  {
    steps: ['offered', 'install'],
    answer: 'accepted',
    states: ['unavailable', 'available', 'unavailable', 'installed'],
  },
  {
    steps: ['offered', 'install', 'offered'],
    answer: 'dismissed',
    states: ['unavailable', 'available', 'unavailable', 'available'],
  },
  // Nothing was offered, so there is nothing to prompt with.
  { steps: ['install'], states: ['unavailable'] },
])(
  '$steps, answered $answer, from standalone $standalone goes through $states',
  async ({ standalone, steps, answer = 'accepted', states }) => {
    const host = new FakeHost(standalone);
    const install = new WebAppInstall(host);
    install.listen();
    // Read after listen(), so a standalone start shows just 'installed', without the 'unavailable'
    // it was constructed with.
    const seen = [install.getState()];
    install.subscribe(() => seen.push(install.getState()));

    for (const step of steps) {
      if (step === 'offered') host.dispatchEvent(promptEvent(answer).event);
      if (step === 'appinstalled') host.dispatchEvent(new Event('appinstalled'));
      // Awaited so that the answer is handled before the next step; a dismissed prompt leaves
      // 'unavailable' until the second offer.
      if (step === 'install') await install.install();
    }

    expect(seen).toEqual(states);
  },
);

it("keeps the browser's banner away and prompts once with the kept event", async () => {
  const host = new FakeHost();
  const install = new WebAppInstall(host);
  install.listen();
  const { event, counter } = promptEvent('dismissed');

  host.dispatchEvent(event);
  // The first call clears the kept event before its first await, so the second finds null and
  // returns without prompting.
  await Promise.all([install.install(), install.install()]);

  expect(event.defaultPrevented).toBe(true);
  expect(counter.prompts).toBe(1);
});
