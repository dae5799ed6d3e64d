import { describe, expect, it } from 'vitest';
import { MemoryStorage, StoragePreferences } from './preferences.ts';
import { Settings, SoundSetting, type SoundSettings } from './settings.ts';

/** A full store: every write is refused. */
class RefusingStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

const ALL_ON = { playIncorrectSound: true, playCorrectSound: true, playNarrator: true };

describe('Settings', () => {
  it.each<{ stored: Record<string, string>; expected: SoundSettings }>([
    { stored: {}, expected: ALL_ON },
    {
      stored: { playCorrectSound: 'false', playNarrator: 'not a boolean' },
      expected: { ...ALL_ON, playCorrectSound: false },
    },
  ])('reads the sound switches from $stored, a switch never set being on', ({ stored, expected }) => {
    const storage = new MemoryStorage();
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    expect(new Settings(new StoragePreferences(storage)).getSounds()).toEqual(expected);
  });

  it.each([
    { change: 'a new value', value: false, refused: false, stored: 'false', notices: 1 },
    { change: 'the value it has', value: true, refused: false, stored: 'true', notices: 0 },
    { change: 'a refused write', value: false, refused: true, stored: 'true', notices: 0 },
  ])('after $change, shows what is stored and notifies only a change', ({ value, refused, stored, notices }) => {
    const storage = refused ? new RefusingStorage() : new MemoryStorage();
    storage.values.set(SoundSetting.playNarrator, 'true');
    const settings = new Settings(new StoragePreferences(storage));
    const before = settings.getSounds();
    let notified = 0;
    settings.subscribe(() => (notified += 1));

    const write = () => {
      settings.setSound(SoundSetting.playNarrator, value);
    };
    if (refused) expect(write).toThrow('quota');
    else write();

    expect(storage.values.get(SoundSetting.playNarrator)).toBe(stored);
    expect(settings.getSounds()).toEqual({ ...ALL_ON, playNarrator: stored === 'true' });
    expect(notified).toBe(notices);
    // useSyncExternalStore redraws on a new object, so only a change may make one.
    expect(settings.getSounds() === before).toBe(notices === 0);
    expect(new Settings(new StoragePreferences(storage)).getSounds()).toEqual(settings.getSounds());
  });

  it.each([
    { stored: undefined, expected: true },
    { stored: 'false', expected: false },
    { stored: 'not a boolean', expected: true },
  ])('reads the kana-only vocabulary switch stored as $stored: $expected', ({ stored, expected }) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem('includeKanaVocabulary', stored);
    expect(new Settings(new StoragePreferences(storage)).getIncludeKanaVocabulary()).toBe(expected);
  });

  it.each([
    { change: 'a new value', refused: false, expected: false, notices: 1 },
    { change: 'a refused write', refused: true, expected: true, notices: 0 },
  ])('after $change, keeps the kana-only vocabulary switch as stored, the sounds untouched', (row) => {
    const storage = row.refused ? new RefusingStorage() : new MemoryStorage();
    const settings = new Settings(new StoragePreferences(storage));
    const sounds = settings.getSounds();
    let notified = 0;
    settings.subscribe(() => (notified += 1));

    const write = () => {
      settings.setIncludeKanaVocabulary(false);
    };
    if (row.refused) expect(write).toThrow('quota');
    else write();

    expect(settings.getIncludeKanaVocabulary()).toBe(row.expected);
    expect(new Settings(new StoragePreferences(storage)).getIncludeKanaVocabulary()).toBe(row.expected);
    expect(notified).toBe(row.notices);
    expect(settings.getSounds()).toBe(sounds);
  });

  it.each([
    { stored: undefined, expected: false },
    { stored: 'true', expected: true },
  ])('reads the wait-for-a-tap switch stored as $stored: $expected, and keeps a change', ({ stored, expected }) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem('waitForTapAfterWrong', stored);
    const settings = new Settings(new StoragePreferences(storage));
    expect(settings.getWaitAfterWrong()).toBe(expected);
    let notified = 0;
    settings.subscribe(() => (notified += 1));
    settings.setWaitAfterWrong(!expected);
    expect([settings.getWaitAfterWrong(), notified]).toEqual([!expected, 1]);
    expect(new Settings(new StoragePreferences(storage)).getWaitAfterWrong()).toBe(!expected);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const settings = new Settings(new StoragePreferences(new MemoryStorage()));
    let notified = 0;
    const unsubscribe = settings.subscribe(() => (notified += 1));
    unsubscribe();
    settings.setSound(SoundSetting.playCorrectSound, false);
    expect(notified).toBe(0);
  });
});
