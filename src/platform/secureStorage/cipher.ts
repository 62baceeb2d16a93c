/** One encrypted value as kept at rest. */
export interface SealedValue {
  /** The 12-byte AES-GCM nonce, fresh for every write. */
  iv: Uint8Array;
  /** Cipher text followed by the 16-byte authentication tag. */
  data: Uint8Array;
}

/**
 * A new AES-GCM key that cannot be exported: script can use it through WebCrypto, but
 * its bytes never reach JavaScript, so a copy of the stored data alone cannot be decrypted
 * elsewhere.
 */
export function createSealingKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Encrypts the text under the key. The entry's name is bound in as additional data, so a
 * sealed value moved to another name fails to open instead of yielding another secret.
 */
export async function seal(key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data: new Uint8Array(data) };
}

/** The text sealed under the key and name; fails when either differs or the bytes were changed. */
export async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const clear = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data as Uint8Array<ArrayBuffer>,
  );
  return new TextDecoder().decode(clear);
}
