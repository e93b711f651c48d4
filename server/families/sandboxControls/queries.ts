import type { DB } from '../../kit/db.ts';

// The back office's writes the controls stand in for, and what they let a test read. Bodies are
// stored as given.

/** The latest SMS code sent to the number. */
export function lastSmsCode(db: DB, mobile: string) {
  return db
    .prepare<[string], { mobile: string; type: number; code: string; create_time: number; used_time: number | null }>(
      'SELECT mobile, type, code, create_time, used_time FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile);
}

export function savePolicy(db: DB, key: string, title: string, content: string): void {
  db.prepare<[string, string, string]>(
    'INSERT INTO policy (key, title, content) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET title = excluded.title, content = excluded.content',
  ).run(key, title, content);
}

/** Publishes a notice; its id. */
export function addNotice(db: DB, notice: { title: string; intro: string; content: string }, now: number): number {
  const info = db
    .prepare<[string, string, string, number]>('INSERT INTO notice (title, intro, content, create_time) VALUES (?, ?, ?, ?)')
    .run(notice.title, notice.intro, notice.content, now);
  return Number(info.lastInsertRowid);
}

/** Adds a study resource, not yet visited; its id. */
export function addStudy(
  db: DB,
  study: { cateId: number; title: string; image: string; material: string; content: string },
  now: number,
): number {
  const info = db
    .prepare<[number, string, string, string, string, number]>(
      'INSERT INTO study (cate_id, title, image, material, content, visit, create_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(study.cateId, study.title, study.image, study.material, study.content, now);
  return Number(info.lastInsertRowid);
}

/** The id of the latest feedback of either role, 0 when there is none. */
export function latestFeedbackId(db: DB): number {
  return db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM feedback').get()?.id ?? 0;
}

/** Answers a feedback; false when there is no such feedback. */
export function replyFeedback(db: DB, id: number, reply: string, now: number): boolean {
  return (
    db.prepare<[string, number, number]>('UPDATE feedback SET reply = ?, reply_time = ? WHERE id = ?').run(reply, now, id)
      .changes > 0
  );
}
