import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../../kit/db.ts';

// Sign-ins. The app signs every request with `account` of its stored record and sends that name in
// clear beside the value, so the name cannot be the account's own: each sign-in gets a random
// signing name, bound to the account and the roles it held, that ends with a password change or
// reset, the account's cancellation, or a long idle time.

/** a signing name unused this long stops working */
export const IDLE_SECONDS = 30 * 24 * 3600;
/** wrong passwords within the window that lock the account for the lock time */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** 24 URL-safe Base64 characters: 144 random bits, 96 of them in the 16 that make the key. */
function newSigningName(): string {
  return randomBytes(18).toString('base64url');
}

/** the fields of a user row a sign-in reads */
type SignInUser = { id: number; sp_id: number | null; master_id: number | null };

function rolesOf(user: Pick<SignInUser, 'sp_id' | 'master_id'>): string {
  return [user.sp_id ? 'fws' : '', user.master_id ? 'sf' : ''].filter(Boolean).join(',');
}

/** Starts a sign-in for the account and answers its signing name. */
export function startSignIn(db: DB, user: SignInUser, nowMs: number): string {
  const name = newSigningName();
  db.prepare('INSERT INTO sign_in (digest, user_id, roles, create_ms, last_used) VALUES (?, ?, ?, ?, ?)').run(
    digest(name),
    user.id,
    rolesOf(user),
    nowMs,
    Math.floor(nowMs / 1000),
  );
  return name;
}

export interface SignIn {
  userId: number;
  account: string;
  spId: number | null;
  masterId: number | null;
  createMs: number;
}

interface SignInRow {
  user_id: number;
  roles: string;
  create_ms: number;
  last_used: number;
  account: string;
  sp_id: number | null;
  master_id: number | null;
}

/** The live sign-in of a signing name (not idle too long, its account not cancelled), or none. */
export function findSignIn(db: DB, name: string, nowMs: number): SignIn | null {
  const now = Math.floor(nowMs / 1000);
  const key = digest(name);
  const row = db
    .prepare<[string], SignInRow>(
      `SELECT s.user_id, s.roles, s.create_ms, s.last_used, u.account, u.sp_id, u.master_id
       FROM sign_in s JOIN users u ON u.id = s.user_id WHERE s.digest = ? AND u.cancelled = 0`,
    )
    .get(key);
  if (!row || now - row.last_used > IDLE_SECONDS) return null;
  // written at most once a minute, not on every request
  if (now - row.last_used > 60) db.prepare('UPDATE sign_in SET last_used = ? WHERE digest = ?').run(now, key);
  const roles = row.roles.split(',');
  return {
    userId: row.user_id,
    account: row.account,
    spId: roles.includes('fws') ? row.sp_id : null,
    masterId: roles.includes('sf') ? row.master_id : null,
    createMs: row.create_ms,
  };
}

/** Ends the account's sign-ins, all of them or all but the one named. */
export function endSignIns(db: DB, userId: number, keep?: string): void {
  if (keep) db.prepare('DELETE FROM sign_in WHERE user_id = ? AND digest <> ?').run(userId, digest(keep));
  else db.prepare('DELETE FROM sign_in WHERE user_id = ?').run(userId);
}

// ---- lock-out after wrong passwords ----

/** The lock-out key of a sign-in try: the account, or the name typed when no account has it. */
export function failureKey(user: SignInUser | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed.toLowerCase()}`;
}

export function isLocked(db: DB, key: string, now: number): boolean {
  const lock = db.prepare<[string], { until: number }>('SELECT until FROM sign_in_lock WHERE key = ?').get(key);
  return !!lock && lock.until > now;
}

/** Counts a wrong password; the fifth within the window locks the key. */
export function recordFailure(db: DB, key: string, now: number): void {
  db.prepare('DELETE FROM sign_in_failure WHERE time <= ?').run(now - FAILURE_WINDOW_SECONDS);
  db.prepare('INSERT INTO sign_in_failure (key, time) VALUES (?, ?)').run(key, now);
  const { n } = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM sign_in_failure WHERE key = ?').get(key)!;
  if (n < MAX_FAILURES) return;
  db.prepare('INSERT OR REPLACE INTO sign_in_lock (key, until) VALUES (?, ?)').run(key, now + LOCK_SECONDS);
  db.prepare('DELETE FROM sign_in_failure WHERE key = ?').run(key);
}

export function clearFailures(db: DB, key: string): void {
  db.prepare('DELETE FROM sign_in_failure WHERE key = ?').run(key);
  db.prepare('DELETE FROM sign_in_lock WHERE key = ?').run(key);
}

// ---- one use per POST value ----

/**
 * Marks a POST's authorization value as used; false when it was used before. Values older than the
 * age check allows are forgotten, since they could not pass again anyway.
 */
export function useValueOnce(db: DB, value: string, stampMs: number, nowMs: number, maxAgeMs: number): boolean {
  db.prepare('DELETE FROM used_value WHERE stamp_ms < ?').run(nowMs - maxAgeMs);
  return db.prepare('INSERT OR IGNORE INTO used_value (digest, stamp_ms) VALUES (?, ?)').run(digest(value), stampMs).changes > 0;
}
