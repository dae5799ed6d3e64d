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
    expect(key.extractable).toBe(false);
  });

  it('keeps the empty text as a value, and reads absent after clear', async () => {
    const store = new EncryptedCredentialStore(new MemoryVault());
    await store.write('');
    await expect(store.read()).resolves.toBe('');
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });
});
