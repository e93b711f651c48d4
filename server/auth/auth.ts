import { createCipheriv, createDecipheriv } from 'node:crypto';

// The authorization value is `account:base64(AES-128-ECB(path:ms))` keyed with the first
// 16 characters of the account as Latin-1 bytes, zero-filled when the account is shorter.
export const MAX_AGE_MS = 5 * 60 * 1000;

export function keyOf(account: string): Buffer {
  const key = Buffer.alloc(16);
  for (let i = 0; i < Math.min(16, account.length); i++) key[i] = account.charCodeAt(i) & 0xff;
  return key;
}

function latin1(text: string): Buffer {
  const out = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function signValue(account: string, path: string, timeMs: number): string {
  const cipher = createCipheriv('aes-128-ecb', keyOf(account), null);
  const body = Buffer.concat([cipher.update(latin1(`${path}:${timeMs}`)), cipher.final()]);
  return `${account}:${body.toString('base64')}`;
}

export type Verdict = { ok: true; account: string } | { ok: false; reason: 'missing' | 'broken' | 'path' | 'stale' };

export type Opened =
  { ok: true; account: string; path: string; stampMs: number; sealed: Buffer } | { ok: false; reason: 'missing' | 'broken' };

/** Decrypts a value with the key of the account it names: the path and the time it was made for. */
export function openValue(header: string | undefined): Opened {
  if (!header) return { ok: false, reason: 'missing' };
  const cut = header.lastIndexOf(':');
  if (cut <= 0) return { ok: false, reason: 'broken' };
  const account = header.slice(0, cut);
  const encoded = header.slice(cut + 1);
  const sealed = Buffer.from(encoded, 'base64');
  // Node's decoder skips junk and padding: only the one canonical spelling of the bytes counts
  if (sealed.toString('base64') !== encoded) return { ok: false, reason: 'broken' };
  let plain: string;
  try {
    const decipher = createDecipheriv('aes-128-ecb', keyOf(account), null);
    plain = Buffer.concat([decipher.update(sealed), decipher.final()]).toString('latin1');
  } catch {
    return { ok: false, reason: 'broken' };
  }
  const sep = plain.lastIndexOf(':');
  if (sep < 0 || !/^\d{1,16}$/.test(plain.slice(sep + 1))) return { ok: false, reason: 'broken' };
  return { ok: true, account, path: plain.slice(0, sep), stampMs: Number(plain.slice(sep + 1)), sealed };
}

/** Checks a value against the path (with its query) the request was sent to. */
export function verifyValue(header: string | undefined, path: string, nowMs: number): Verdict {
  const opened = openValue(header);
  if (!opened.ok) return opened;
  if (opened.path !== latin1(path).toString('latin1')) return { ok: false, reason: 'path' };
  if (Math.abs(nowMs - opened.stampMs) > MAX_AGE_MS) return { ok: false, reason: 'stale' };
  return { ok: true, account: opened.account };
}
