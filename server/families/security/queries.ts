import { randomInt } from 'node:crypto';
import type { DB } from '../../kit/db.ts';
import { refuse } from '../../kit/envelope.ts';

// The SMS codes and the account rows the security operations read and change.

import { SMS_CURRENT } from '../../../src/contract/security.ts';

export { SMS_CURRENT, SMS_NEW, SMS_RESET } from '../../../src/contract/security.ts';

export const SMS_TTL_SECONDS = 300;
export const SMS_INTERVAL_SECONDS = 60;
/** wrong tries after which a code is void, so six digits cannot be guessed in its five minutes */
const SMS_MAX_TRIES = 5;

export function ownMobile(db: DB, userId: number): string {
  return db.prepare<unknown[], { mobile: string }>('SELECT mobile FROM users WHERE id = ?').get(userId)!.mobile;
}

export function mobileTaken(db: DB, mobile: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile);
}

export const SMS_TOO_MANY = '验证码发送次数过多，请1小时后再试';

/**
 * Where the reset codes of a name no account has are kept: sent nowhere, but counted and checked
 * like a real number's, so the answers do not tell which accounts exist.
 */
export function nobodysNumber(name: string): string {
  return `none:${name.toLowerCase()}`;
}

/**
 * Sends a code to `mobile` for one purpose, at most `perHour` codes an hour to one number whatever
 * the purpose and the address asking. Codes asked for by a device known to the account (`holder`)
 * are counted apart from everyone else's, and checked apart too: what strangers ask for can neither
 * spend the owner's codes nor replace the one the owner is typing. Call inside tx().
 */
export function sendCode(db: DB, mobile: string, type: number, now: number, perHour: number, holder: boolean): string {
  const last = db
    .prepare<unknown[], { create_time: number }>(
      'SELECT create_time FROM sms_code WHERE mobile = ? AND type = ? AND holder = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type, Number(holder));
  if (last && now - last.create_time < SMS_INTERVAL_SECONDS) refuse('验证码发送过于频繁，请稍后再试');
  const { n } = db
    .prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND holder = ? AND create_time > ?')
    .get(mobile, Number(holder), now - 3600)!;
  if (n >= perHour) refuse(SMS_TOO_MANY);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_code (mobile, type, code, create_time, holder) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    type,
    code,
    now,
    Number(holder),
  );
  if (!mobile.startsWith('none:'))
    console.log(`[sandbox sms] ${mobile} type ${type}: 验证码 ${code}，${SMS_TTL_SECONDS / 60}分钟内有效`);
  return code;
}

/**
 * Checks the latest code for the mobile and purpose (of the known device's codes for a `holder`,
 * of everyone else's otherwise); answers its id. Runs outside a transaction, so that a wrong try
 * stays counted when the refusal is thrown.
 */
export function checkCode(db: DB, mobile: string, type: number, code: string, now: number, holder = false): number {
  if (!code) refuse('请输入验证码');
  const row = db
    .prepare<unknown[], { id: number; code: string; tries: number; create_time: number; used_time: number | null }>(
      'SELECT * FROM sms_code WHERE mobile = ? AND type = ? AND holder = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type, Number(holder));
  if (!row || row.used_time !== null) refuse('请先获取验证码');
  if (now - row.create_time > SMS_TTL_SECONDS || row.tries >= SMS_MAX_TRIES) refuse('验证码已失效，请重新获取');
  if (row.code !== code) {
    db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE id = ?').run(row.id);
    refuse('验证码错误');
  }
  return row.id;
}

/** Uses a checked code up (once), remembering who proved the mobile with it. */
export function useCode(db: DB, id: number, now: number, userId: number): void {
  const info = db
    .prepare('UPDATE sms_code SET used_time = ?, used_by = ? WHERE id = ? AND used_time IS NULL')
    .run(now, userId, id);
  if (info.changes === 0) refuse('请先获取验证码');
}

/** The caller's stored password hash. */
export function passwordHashOf(db: DB, userId: number): string {
  return db.prepare<unknown[], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(userId)!
    .password_hash;
}

/** Replaces the hash only while it is still `past`; false when another change came first. */
export function replacePasswordHash(db: DB, userId: number, hash: string, past: string): boolean {
  return db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, userId, past).changes > 0;
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function markCancelled(db: DB, userId: number): void {
  db.prepare('UPDATE users SET cancelled = 1 WHERE id = ?').run(userId);
}

/** Whether the user proved `mobile` with a current-mobile code since `since`. */
export function provedSince(db: DB, mobile: string, userId: number, since: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM sms_code WHERE mobile = ? AND type = ? AND used_by = ? AND used_time >= ?')
    .get(mobile, SMS_CURRENT, userId, since);
}

/** The new mobile on the account and on its provider and master rows. */
export function setMobile(db: DB, user: { id: number; sp_id: number | null; master_id: number | null }, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
  if (user.sp_id) db.prepare('UPDATE sp SET mobile = ? WHERE id = ?').run(mobile, user.sp_id);
  if (user.master_id) db.prepare('UPDATE master SET mobile = ? WHERE id = ?').run(mobile, user.master_id);
}
