/*
 * Exercises the encrypted store with real Web Crypto over an in-memory vault. The tests look
 * inside the vault, or alter it, to see what is kept at rest and how reading reacts when the key
 * or the entry no longer fits. Several stores over one vault play the part of restarts and of tabs
 * open together.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedCredentialStore, MemoryVault } from './credentialStore.ts';

describe('EncryptedCredentialStore', () => {
  it('reads as absent when never written', async () => {
    await expect(new EncryptedCredentialStore(new MemoryVault()).read()).resolves.toBeNull();
  });

  it('round-trips the value without keeping it in clear', async () => {
    const vault = new MemoryVault();
    const secret = 'a1b2c3d4-0000-4000-8000-feedfacecafe';
    await new EncryptedCredentialStore(vault).write(secret);

    // A new store over the same vault stands for the next start of the app.
    await expect(new EncryptedCredentialStore(vault).read()).resolves.toBe(secret);
    const entry = vault.values.get('api-key') as { ciphertext: ArrayBuffer };
    expect(new TextDecoder().decode(entry.ciphertext)).not.toContain(secret);
    const key = vault.values.get('aes-key') as CryptoKey;
    // The browser refuses to export such a key, though it can still encrypt and decrypt.
    expect(key.extractable).toBe(false);
  });

  it('keeps the empty text as a value, and reads absent after clear', async () => {
    const store = new EncryptedCredentialStore(new MemoryVault());
    await store.write('');
    // Empty text still yields a sealed entry, so it stays distinct from the absent one, which
    // reads as null.
    await expect(store.read()).resolves.toBe('');
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });

  it('two stores writing their first value at once agree on one encryption key', async () => {
    const vault = new MemoryVault();
    const [first, second] = [new EncryptedCredentialStore(vault), new EncryptedCredentialStore(vault)];
    // Both stores may find no key and generate one each; `putIfAbsent` lets the first stand and
    // hands it to the other. Which write lands last is not fixed, so either value is accepted.
    await Promise.all([first.write('from-first'), second.write('from-second')]);
    const stored = await new EncryptedCredentialStore(vault).read();
    expect(['from-first', 'from-second']).toContain(stored);
    await expect(first.read()).resolves.toBe(stored);
    await expect(second.read()).resolves.toBe(stored);
  });

  it.each([
    [
      'an entry under another encryption key',
      async (vault: MemoryVault) => {
        await new EncryptedCredentialStore(vault).write('secret');
        // The next store generates a fresh key, and AES-GCM authentication then rejects the old
        // ciphertext.
        vault.values.delete('aes-key');
      },
    ],
    [
      'a damaged entry',
      (vault: MemoryVault) => {
        // Fails the shape check, before any key is loaded.
        vault.values.set('api-key', 'not sealed');
        return Promise.resolve();
      },
    ],
  ])('reading %s fails with a text the learner can act on', async (_name, damage) => {
    const vault = new MemoryVault();
    await damage(vault);
    await expect(new EncryptedCredentialStore(vault).read()).rejects.toThrow(
      'The stored API key cannot be read; enter it again in Settings.',
    );
  });
});
