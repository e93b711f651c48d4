import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../kit/db.ts';

// Known devices: a phone that signed in to an account is given a random device token, which the
// app keeps and sends with its next sign-ins and password resets. Only its digest is kept, bound to
// the account. Wrong passwords from elsewhere never lock such a device out (its own failures lock
// it alone), its reset codes are counted apart from everyone else's, and its sign-ins are hashed
// first. A token does not sign anything in: the password or the code is still needed.

/** the input field that carries the device's tokens, comma-separated (a phone may know a few accounts) */
export const DEVICE_FIELD = 'device_token';
/** a device stays known this long after its last sign-in */
export const DEVICE_LIFETIME_SECONDS = 180 * 24 * 3600;
/** devices known per account; a new one takes the place of the one unused longest */
export const DEVICES_PER_ACCOUNT = 10;
/** tokens looked at per request */
const TOKENS_PER_REQUEST = 5;
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function presented(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((t) => t.trim())
    .filter((t) => TOKEN.test(t))
    .slice(0, TOKENS_PER_REQUEST);
}

/** The digest of a presented token that the account knows and that is still live, or null. */
export function knownDevice(db: DB, userId: number, tokens: unknown, now: number): string | null {
  for (const token of presented(tokens)) {
    const d = digest(token);
    const live = db
      .prepare('SELECT 1 FROM device_token WHERE digest = ? AND user_id = ? AND last_used > ?')
      .get(d, userId, now - DEVICE_LIFETIME_SECONDS);
    if (live) return d;
  }
  return null;
}

/**
 * After a sign-in: a known device is known for longer; any other one is given a token, answered so
 * that the app keeps it (undefined when the device was known already).
 */
export function rememberDevice(db: DB, userId: number, known: string | null, now: number): string | undefined {
  if (known) {
    db.prepare('UPDATE device_token SET last_used = ? WHERE digest = ?').run(now, known);
    return undefined;
  }
  const token = randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM device_token WHERE last_used <= ?').run(now - DEVICE_LIFETIME_SECONDS);
  db.prepare('INSERT INTO device_token (digest, user_id, last_used) VALUES (?, ?, ?)').run(digest(token), userId, now);
  db.prepare(
    `DELETE FROM device_token WHERE user_id = ? AND digest NOT IN
       (SELECT digest FROM device_token WHERE user_id = ? ORDER BY last_used DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, DEVICES_PER_ACCOUNT);
  return token;
}
