/*
 * Checks how Settings reads its switches from string storage, writes changes back and notifies
 * subscribers. Each test puts StoragePreferences over an in-memory storage, so stored text goes
 * through the real boolean parsing. Building a second Settings over the same storage shows whether
 * a value was stored or merely held by the first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, StoragePreferences } from './preferences.ts';
import { SettingKey, Settings } from './settings.ts';

/** A full store: every write is refused. */
class RefusingStorage extends MemoryStorage {
  /**
   * Reads still work and the inherited map stays open, so a test can seed a value that no later
   * write can change.
   */
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/** The switches never set: all on, but the wait for a tap after a wrong answer and the high contrast. */
const ALL_ON = {
  playIncorrectSound: true,
  playCorrectSound: true,
  playNarrator: true,
  includeKanaVocabulary: true,
  waitForTapAfterWrong: false,
  highContrastAnswers: false,
};

/** Every switch as the settings show it. */
const shown = (settings: Settings) =>
  Object.fromEntries(Object.values(SettingKey).map((key) => [key, settings.get(key)]));

describe('Settings', () => {
  // Text other than 'true' or 'false' is read as null, so 'not a boolean' gives the switch its
  // default, just as a missing key does.
  it.each<{ stored: Record<string, string>; expected: Record<SettingKey, boolean> }>([
    { stored: {}, expected: ALL_ON },
    {
      stored: { playCorrectSound: 'false', playNarrator: 'not a boolean' },
      expected: { ...ALL_ON, playCorrectSound: false },
    },
    { stored: { includeKanaVocabulary: 'false' }, expected: { ...ALL_ON, includeKanaVocabulary: false } },
    { stored: { includeKanaVocabulary: 'not a boolean' }, expected: ALL_ON },
    { stored: { highContrastAnswers: 'true' }, expected: { ...ALL_ON, highContrastAnswers: true } },
  ])('reads the switches from $stored, a switch never set taking its default', ({ stored, expected }) => {
    const storage = new MemoryStorage();
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    expect(shown(new Settings(new StoragePreferences(storage)))).toEqual(expected);
  });

  // Two keys times three changes make six cases. Both switches start stored as 'true', so writing
  // false is a change and writing true is not.
  it.each(
    [SettingKey.playNarrator, SettingKey.includeKanaVocabulary].flatMap((key) => [
      { key, change: 'a new value', value: false, refused: false, stored: 'false', notices: 1 },
      { key, change: 'the value it has', value: true, refused: false, stored: 'true', notices: 0 },
      { key, change: 'a refused write', value: false, refused: true, stored: 'true', notices: 0 },
    ]),
  )(
    'after $change of $key, shows what is stored and notifies only a change',
    ({ key, value, refused, stored, notices }) => {
      const storage = refused ? new RefusingStorage() : new MemoryStorage();
      // Seeded through the map, because setItem would throw in the refused cases.
      storage.values.set(key, 'true');
      const settings = new Settings(new StoragePreferences(storage));
      let notified = 0;
      settings.subscribe(() => (notified += 1));

      const write = () => {
        settings.set(key, value);
      };
      // The storage error must reach the caller; toThrow looks for 'quota' within its message.
      if (refused) expect(write).toThrow('quota');
      else write();

      // After a refused write the stored text is still 'true', and the next check expects the
      // switch to show true as well, so it must not keep a value that was not stored.
      expect(storage.values.get(key)).toBe(stored);
      // The other switches are untouched.
      expect(shown(settings)).toEqual({ ...ALL_ON, [key]: stored === 'true' });
      expect(notified).toBe(notices);
      expect(shown(new Settings(new StoragePreferences(storage)))).toEqual(shown(settings));
    },
  );

  it.each([
    { stored: undefined, expected: false },
    { stored: 'true', expected: true },
  ])('reads the wait-for-a-tap switch stored as $stored: $expected, and keeps a change', ({ stored, expected }) => {
    const storage = new MemoryStorage();
    // The undefined row leaves the key absent, which tests the default of false.
    if (stored !== undefined) storage.setItem('waitForTapAfterWrong', stored);
    const settings = new Settings(new StoragePreferences(storage));
    expect(settings.get(SettingKey.waitForTapAfterWrong)).toBe(expected);
    let notified = 0;
    settings.subscribe(() => (notified += 1));
    // Writing the opposite of the current value makes this a real change in both rows, so exactly
    // one notice is due.
    settings.set(SettingKey.waitForTapAfterWrong, !expected);
    expect([settings.get(SettingKey.waitForTapAfterWrong), notified]).toEqual([!expected, 1]);
    expect(new Settings(new StoragePreferences(storage)).get(SettingKey.waitForTapAfterWrong)).toBe(!expected);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const settings = new Settings(new StoragePreferences(new MemoryStorage()));
    let notified = 0;
    const unsubscribe = settings.subscribe(() => (notified += 1));
    unsubscribe();
    // This switch is on by default, so turning it off is a change that a remaining listener would
    // hear of.
    settings.set(SettingKey.playCorrectSound, false);
    expect(notified).toBe(0);
  });
});
