import { md5 } from '@noble/hashes/legacy.js';

/**
 * AES-256-CBC in the salted passphrase format of `openssl enc -aes-256-cbc -md md5 -a`:
 * Base64 of "Salted__", an 8-byte salt and the cipher bytes, key and IV from EVP_BytesToKey
 * with MD5 and one iteration. Backup files already on devices depend on this exact format.
 */
const SALTED_MARK = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

// WebCrypto wants plain ArrayBuffer-backed views.
const bytes = (length: number): Uint8Array<ArrayBuffer> => new Uint8Array(new ArrayBuffer(length));

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = bytes(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

/** EVP_BytesToKey(MD5, one iteration): D_i = MD5(D_{i-1} || passphrase || salt) until 48 bytes. */
function deriveKeyAndIv(
  passphrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concat(block, passphrase, salt));
    material = concat(material, block);
  }
  return {
    key: concat(material.subarray(0, KEY_LENGTH)),
    iv: concat(material.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH)),
  };
}

async function aesKey(key: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [usage]);
}

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** openssl wraps its Base64 output every 64 characters: white space is not part of the text. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const data = bytes(binary.length);
  for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
  return data;
}

export async function encryptOpenSsl(plainText: string, passphrase: string): Promise<string> {
  const salt = crypto.getRandomValues(bytes(SALT_LENGTH));
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passphrase), salt);
  const encrypted = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv },
    await aesKey(key, 'encrypt'),
    new TextEncoder().encode(plainText),
  );
  return toBase64(concat(SALTED_MARK, salt, new Uint8Array(encrypted)));
}

/** Throws on a text that is not in the salted format or on a wrong passphrase (bad padding). */
export async function decryptOpenSsl(cipherText: string, passphrase: string): Promise<string> {
  const data = fromBase64(cipherText);
  const header = data.subarray(0, SALTED_MARK.length);
  if (data.length <= SALTED_MARK.length + SALT_LENGTH || !header.every((byte, i) => byte === SALTED_MARK[i])) {
    throw new Error('Not an OpenSSL salted cipher text');
  }
  const salt = data.subarray(SALTED_MARK.length, SALTED_MARK.length + SALT_LENGTH);
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passphrase), salt);
  const decrypted = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv },
    await aesKey(key, 'decrypt'),
    data.slice(SALTED_MARK.length + SALT_LENGTH),
  );
  // fatal: a wrong passphrase that happens to pass the padding check still fails here most of the time
  return new TextDecoder('utf-8', { fatal: true }).decode(decrypted);
}
