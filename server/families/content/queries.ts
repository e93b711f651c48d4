/*
 * Reads and writes the content tables and shapes the rows into the records the app receives. List
 * queries follow one path: page() gives limit and offset, a select fetches the rows, and list()
 * pairs them with a count taken without the page limits. Stored file paths become links and stored
 * times become text on the way out, so the tables keep the raw values. Only opening a notice,
 * opening a study item and adding feedback write anything.
 */
import type { DB } from '../../kit/db.ts';
import { refuse } from '../../kit/envelope.ts';
import { containing, fileAddresses, fileLink, required, timeText } from '../../kit/fields.ts';
import { page } from '../../kit/op.ts';
import type { OwnerKind } from '../wallet/queries.ts';

// What the platform publishes: agreements and the platform introduction, the customer-service
// line, notices to providers (with their read state), the study centre, and feedback of both roles.

/** Stored HTML names our own files by path; answers that are shown as they come need whole addresses. */
export function absoluteSources(html: string, fileUrl: (p: string) => string): string {
  // The match takes in the leading slash, and fileUrl('/') puts one back with the base: with a
  // base of B/, src="/uploads/a.png" becomes src="B/uploads/a.png". Addresses starting with two
  // slashes or a scheme are left alone, as is data-src, because white space must stand before src.
  // A function as replacement keeps any dollar sign in the address literal.
  return html.replace(/(\ssrc=["'])\/(?!\/)/g, (_m, head: string) => `${head}${fileUrl('/')}`);
}

/**
 * The count is the size of the whole result, not of the page in rows.
 */
function list<T>(rows: T[], count: number) {
  return { list: rows, count };
}

/**
 * The SQL must name its result n. COUNT without GROUP BY yields exactly one row even over an empty
 * table, which is what lets the result be used without a test.
 */
function countOf(db: DB, sql: string, ...params: unknown[]): number {
  return db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;
}

/** An agreement or the platform introduction, by its key. */
export function policy(db: DB, key: string) {
  return db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM policy WHERE key = ?').get(key);
}

// ---- notices --------------------------------------------------------------------------------

/** Notices the provider has not opened yet. */
export function unreadNotices(db: DB, spId: number): number {
  // A notice is unread when no mark of this provider exists, so new notices need no rows per
  // provider: with 10 notices and 3 of them opened, this gives 7.
  return countOf(
    db,
    'SELECT COUNT(*) AS n FROM notice n WHERE NOT EXISTS (SELECT 1 FROM notice_read r WHERE r.notice_id = n.id AND r.sp_id = ?)',
    spId,
  );
}

export function notice(db: DB, id: number) {
  return db
    .prepare<[number], { id: number; title: string; intro: string; content: string; create_time: number }>(
      'SELECT * FROM notice WHERE id = ?',
    )
    .get(id);
}

/** The provider has opened the notice; the first opening is kept. */
export function markNoticeRead(db: DB, noticeId: number, spId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO notice_read (notice_id, sp_id, read_time) VALUES (?, ?, ?)').run(noticeId, spId, now);
}

export function noticePage(db: DB, spId: number, input: { page_no: number }) {
  const { limit, offset } = page(input);
  // The provider's id is bound first because its placeholder stands in the select list, ahead of
  // LIMIT and OFFSET. Ordering by id after the time gives notices of the same second a fixed
  // order, so none repeats or goes missing between pages.
  const rows = db
    .prepare<unknown[], { id: number; title: string; intro: string; create_time: number; is_read: number }>(
      `SELECT n.id, n.title, n.intro, n.create_time, EXISTS (SELECT 1 FROM notice_read r WHERE r.notice_id = n.id AND r.sp_id = ?) AS is_read
       FROM notice n ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(spId, limit, offset);
  // Notices go to all providers alike, so the total has no filter by provider.
  return list(
    rows.map((r) => ({
      id: r.id,
      status: r.is_read ? 1 : 0,
      title: r.title,
      intro: r.intro,
      create_time: timeText(r.create_time),
    })),
    countOf(db, 'SELECT COUNT(*) AS n FROM notice'),
  );
}

// ---- study centre ---------------------------------------------------------------------------

export function studyTree(db: DB) {
  // One read fetches all categories and the tree is built in memory; filter keeps the row order,
  // so both levels come out by sort, then id.
  const rows = db
    .prepare<
      unknown[],
      {
        id: number;
        pid: number;
        name: string;
      }
    >('SELECT id, pid, name FROM study_cate ORDER BY sort, id')
    .all();
  // A pid of 0 marks a top category. The tree is two levels deep: a category below a sub-category
  // would not appear in the answer.
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => ({
      id: top.id,
      name: top.name,
      children: rows.filter((r) => r.pid === top.id).map(({ id, name }) => ({ id, name })),
    }));
}

export function studyPage(db: DB, input: { page_no: number; cate_id: number; keyword: string }, fileUrl: (p: string) => string) {
  const { limit, offset } = page(input);
  // A cate_id of 0 means no category filter, since the first test in the condition is then true
  // for all rows. The doubled backslash in the template reaches SQLite as a single one and becomes
  // the escape character of LIKE.
  const { cate_id: cateId, keyword } = input;
  // a top-level category takes in the material of its sub-categories
  const where = `(? = 0 OR s.cate_id = ? OR s.cate_id IN (SELECT id FROM study_cate WHERE pid = ?))
    AND (? = '' OR s.title LIKE ? ESCAPE '\\')`;
  // One value for each placeholder of the condition, in its order: three times the category, then
  // the keyword as typed and as a pattern. Change the condition and this array together.
  const params = [cateId, cateId, cateId, keyword, containing(keyword)];
  const rows = db
    .prepare<
      unknown[],
      {
        id: number;
        title: string;
        image: string;
        material: string;
        visit: number;
        create_time: number;
      }
    >(
      `SELECT s.id, s.title, s.image, s.material, s.visit, s.create_time FROM study s WHERE ${where} ORDER BY s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset);
  // The count runs the same condition with the same values, so the total always belongs to the
  // filter in use.
  return list(
    rows.map((r) => ({
      id: r.id,
      title: r.title,
      image: fileLink(r.image, fileUrl),
      material: fileLink(r.material, fileUrl),
      visit: r.visit,
      create_time: timeText(r.create_time),
    })),
    countOf(db, `SELECT COUNT(*) AS n FROM study s WHERE ${where}`, ...params),
  );
}

/**
 * Reading also counts a visit, so this writes on each call and is meant to run inside a
 * transaction, as its operation does.
 */
export function studyDetail(db: DB, id: number, fileUrl: (p: string) => string) {
  const row = db
    .prepare<
      unknown[],
      {
        id: number;
        cate_id: number;
        title: string;
        image: string;
        material: string;
        content: string;
        visit: number;
        create_time: number;
      }
    >('SELECT * FROM study WHERE id = ?')
    .get(id);
  if (!row) refuse('学习资料不存在');
  // The row was read before this update and still holds the old number. The answer therefore adds
  // one itself: a stored 7 becomes 8 in the table and is answered as 8.
  db.prepare('UPDATE study SET visit = visit + 1 WHERE id = ?').run(id);
  const chapters = db
    .prepare<
      unknown[],
      {
        id: number;
        title: string;
        duration: string;
        image: string;
        material: string;
      }
    >('SELECT * FROM study_chapter WHERE study_id = ? ORDER BY sort, id')
    .all(id);
  return {
    id: row.id,
    cate_id: row.cate_id,
    title: row.title,
    visit: row.visit + 1,
    content: absoluteSources(row.content, fileUrl),
    material: fileLink(row.material, fileUrl),
    image: fileLink(row.image, fileUrl),
    create_time: timeText(row.create_time),
    chapter_list: chapters.map((c) => ({
      id: c.id,
      title: c.title,
      duration: c.duration,
      image: fileLink(c.image, fileUrl),
      materialt: fileLink(c.material, fileUrl),
    })),
  };
}

// ---- feedback -------------------------------------------------------------------------------

export function feedbackTypes(db: DB) {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM feedback_type ORDER BY sort, id').all();
}

/**
 * The checks run in a fixed order, type, text, pictures, contact, and the first failure decides
 * the message; the insert comes after all of them. The new row's id is returned.
 */
export function addFeedback(
  db: DB,
  owner: { kind: OwnerKind; id: number },
  input: { tid: number; content?: string; imgs?: unknown; relate?: string },
  now: number,
): number {
  const { tid } = input;
  if (!db.prepare('SELECT 1 FROM feedback_type WHERE id = ?').get(tid)) refuse('反馈类型不存在');
  const content = required(input.content, '请输入反馈内容', 500);
  const imgs = fileAddresses(input.imgs, '图片', 6);
  const relate = required(input.relate, '请输入联系方式', 50);
  // The kind is stored with the id because providers and masters are numbered apart: provider 7
  // and master 7 are different owners. The pictures go in as JSON text, which feedbackPage parses
  // again.
  const info = db
    .prepare('INSERT INTO feedback (owner_kind, owner_id, tid, content, imgs, relate, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(owner.kind, owner.id, tid, content, JSON.stringify(imgs), relate, now);
  // The driver may type the row id as a bigint, which JSON cannot carry, hence the conversion.
  return Number(info.lastInsertRowid);
}

export function feedbackPage(
  db: DB,
  owner: { kind: OwnerKind; id: number },
  input: { page_no: number },
  fileUrl: (p: string) => string,
) {
  const { limit, offset } = page(input);
  // The left join keeps feedback whose type is gone from the table; its type_name is then null and
  // is answered as empty text.
  const rows = db
    .prepare<
      unknown[],
      {
        id: number;
        tid: number;
        type_name: string | null;
        content: string;
        imgs: string;
        relate: string;
        reply: string;
        reply_time: number | null;
        create_time: number;
      }
    >(
      `SELECT f.*, t.name AS type_name FROM feedback f LEFT JOIN feedback_type t ON t.id = f.tid
       WHERE f.owner_kind = ? AND f.owner_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(owner.kind, owner.id, limit, offset);
  // Fields are picked by name, so the owner columns that f.* also reads stay out of the answer.
  return list(
    rows.map((r) => ({
      id: r.id,
      tid: r.tid,
      type_name: r.type_name ?? '',
      content: r.content,
      imgs: (JSON.parse(r.imgs) as string[]).map((u) => fileLink(u, fileUrl)),
      relate: r.relate,
      reply: r.reply,
      reply_time: timeText(r.reply_time),
      create_time: timeText(r.create_time),
    })),
    countOf(db, 'SELECT COUNT(*) AS n FROM feedback WHERE owner_kind = ? AND owner_id = ?', owner.kind, owner.id),
  );
}
