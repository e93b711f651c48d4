import { createHash, randomBytes } from 'node:crypto';
import { tx, type DB } from '../kit/db.ts';

// Sign-ins. The app signs every request with `account` of its stored record and sends that name in
// clear beside the value, so the name cannot be the account's own: each sign-in gets a random
// signing name, bound to the account and the roles it held, that ends with a password change or
// reset, the account's cancellation, or when its lifetime is over, however often it is used.

/** a sign-in ends this long after it began (an idle one too: none lives longer) */
export const LIFETIME_SECONDS = 30 * 24 * 3600;
/** wrong passwords from one address within the window that lock the account for that address */
export const MAX_FAILURES = 5;
/** wrong passwords from all addresses within the window that lock the account for every address */
export const MAX_ACCOUNT_FAILURES = 50;
export const FAILURE_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;
export const LOCKED_MSG = '密码错误次数过多，账号已锁定，请15分钟后再试';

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

/** Starts a sign-in for the account and answers its signing name; ended sign-ins are deleted. */
export function startSignIn(db: DB, user: SignInUser, nowMs: number): string {
  db.prepare('DELETE FROM sign_in WHERE create_ms <= ?').run(nowMs - LIFETIME_SECONDS * 1000);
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
  account: string;
  sp_id: number | null;
  master_id: number | null;
}

/** The live sign-in of a signing name (within its lifetime, its account not cancelled), or none. */
export function findSignIn(db: DB, name: string, nowMs: number): SignIn | null {
  const row = db
    .prepare<[string, number], SignInRow>(
      `SELECT s.user_id, s.roles, s.create_ms, u.account, u.sp_id, u.master_id
       FROM sign_in s JOIN users u ON u.id = s.user_id WHERE s.digest = ? AND s.create_ms > ? AND u.cancelled = 0`,
    )
    .get(digest(name), nowMs - LIFETIME_SECONDS * 1000);
  if (!row) return null;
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
// A lock holds the account for the address the wrong passwords came from, so whoever knows a
// mobile cannot keep its owner out with a few tries; only many failures from many addresses lock
// the account everywhere (address ''). A device that holds a token of the account tries from an
// "address" of its own: no other lock holds it, and its failures lock it alone and count for no
// other lock. A password reset ends every lock of the account.

/** The lock-out key of a password try: the account, or the name typed when no account has it. */
export function failureKey(user: SignInUser | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed.toLowerCase()}`;
}

const EVERYWHERE = '';
const DEVICE = 'device:';

/** Where the tries of a known device (by its token's digest) are counted. */
export const deviceAddress = (device: string) => DEVICE + device;

function isLocked(db: DB, key: string, address: string, now: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM password_lock WHERE key = ? AND address IN (?, ?) AND until > ?')
    .get(key, address, address.startsWith(DEVICE) ? address : EVERYWHERE, now);
}

function lock(db: DB, key: string, address: string, now: number): void {
  db.prepare('INSERT OR REPLACE INTO password_lock (key, address, until) VALUES (?, ?, ?)').run(key, address, now + LOCK_SECONDS);
}

function recordFailure(db: DB, key: string, address: string, now: number): void {
  db.prepare('DELETE FROM password_failure WHERE time <= ?').run(now - FAILURE_WINDOW_SECONDS);
  db.prepare('DELETE FROM password_lock WHERE until <= ?').run(now);
  db.prepare('INSERT INTO password_failure (key, address, time) VALUES (?, ?, ?)').run(key, address, now);
  const count = (sql: string, ...args: string[]) => db.prepare<string[], { n: number }>(sql).get(...args)!.n;
  if (count('SELECT COUNT(*) AS n FROM password_failure WHERE key = ? AND address = ?', key, address) >= MAX_FAILURES)
    lock(db, key, address, now);
  if (address.startsWith(DEVICE)) return;
  const fromAnywhere = "SELECT COUNT(*) AS n FROM password_failure WHERE key = ? AND address NOT LIKE 'device:%'";
  if (count(fromAnywhere, key) >= MAX_ACCOUNT_FAILURES) lock(db, key, EVERYWHERE, now);
}

export const LOCKED = Symbol('locked');

/**
 * One try of a password under the lock-out rule: refused unheard while the account is locked for
 * the address; `check` answers what the right password opens, or null, which is counted.
 */
export async function tryPassword<T>(
  db: DB,
  key: string,
  address: string,
  now: () => number,
  check: () => Promise<T | null>,
): Promise<T | null | typeof LOCKED> {
  if (isLocked(db, key, address, now())) return LOCKED;
  const opened = await check();
  if (opened === null) tx(db, () => recordFailure(db, key, address, now()));
  return opened;
}

/** After a right password: the address starts afresh. */
export function clearFailures(db: DB, key: string, address: string): void {
  db.prepare('DELETE FROM password_failure WHERE key = ? AND address = ?').run(key, address);
  db.prepare('DELETE FROM password_lock WHERE key = ? AND address = ?').run(key, address);
}

/** After a password reset: every lock and count of the account ends. */
export function endLocks(db: DB, key: string): void {
  db.prepare('DELETE FROM password_failure WHERE key = ?').run(key);
  db.prepare('DELETE FROM password_lock WHERE key = ?').run(key);
}

// ---- one use per POST value ----

/**
 * Marks a POST's authorization value as used, by its signing name and decoded bytes (not its text,
 * which could be spelt in more ways); false when it was used before. Values older than the age check
 * allows are forgotten, since they could not pass again anyway.
 */
export function useValueOnce(db: DB, name: string, sealed: Buffer, stampMs: number, nowMs: number, maxAgeMs: number): boolean {
  db.prepare('DELETE FROM used_value WHERE stamp_ms < ?').run(nowMs - maxAgeMs);
  const key = createHash('sha256').update(name).update('\u0000').update(sealed).digest('hex');
  return db.prepare('INSERT OR IGNORE INTO used_value (digest, stamp_ms) VALUES (?, ?)').run(key, stampMs).changes > 0;
}
