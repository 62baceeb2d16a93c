import { describe, expect, it } from 'vitest';
import { type SealedValue, createSealingKey, seal, unseal } from './cipher';

type Attempt = { name: string; sealed: SealedValue; key?: CryptoKey };

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

describe('sealing of secure storage values', () => {
  it('opens what it sealed, with a fresh 12-byte IV each time and no clear text at rest', async () => {
    const key = await createSealingKey();
    const a = await seal(key, 'access_token', TOKEN);
    const b = await seal(key, 'access_token', TOKEN);
    expect(a.iv).toHaveLength(12);
    expect(a.iv).not.toEqual(b.iv);
    expect(a.data).not.toEqual(b.data);
    expect(Buffer.from(a.data).toString('latin1')).not.toContain('eyJ');
    expect(await unseal(key, 'access_token', a)).toBe(TOKEN);
    expect(await unseal(key, 'k', await seal(key, 'k', ''))).toBe('');
    expect(await unseal(key, 'k', await seal(key, 'k', 'नेपाली ✓'))).toBe('नेपाली ✓');
  });

  it('keeps the key bytes out of reach of script', async () => {
    const key = await createSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['under another entry name', async (s: SealedValue): Promise<Attempt> => ({ name: 'other', sealed: s })],
    ['with a changed byte', async (s: SealedValue): Promise<Attempt> => {
      const data = s.data.slice();
      data[0]! ^= 1;
      return { name: 'access_token', sealed: { iv: s.iv, data } };
    }],
    ['under another key', async (s: SealedValue): Promise<Attempt> => ({ name: 'access_token', sealed: s, key: await createSealingKey() })],
  ])('refuses to open a value %s', async (_, change) => {
    const key = await createSealingKey();
    const sealed = await seal(key, 'access_token', TOKEN);
    const attempt = await change(sealed);
    await expect(unseal(attempt.key ?? key, attempt.name, attempt.sealed)).rejects.toThrow();
  });
});
