import { ecb } from '@noble/ciphers/aes.js';

// One byte per character; a character beyond Latin-1 keeps the low 8 bits of its code.
function latin1(text: string, length = text.length): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < Math.min(length, text.length); i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The per-request authorization value: `account:base64(AES-128-ECB/PKCS#7(path:timeMs))`.
 * The key is the first 16 characters of the account; a shorter account is zero-filled to
 * 16 bytes, as OpenSSL-based servers do, since AES has no shorter key. "" without an account.
 */
export function authorizationValue(path: string, timeMs: number, account: string | undefined): string {
  if (!account) return '';
  const cipher = ecb(latin1(account, 16));
  return `${account}:${base64(cipher.encrypt(latin1(`${path}:${timeMs}`)))}`;
}
