/*
 * Holds the tables, seed rows and operations for published agreements, notices, study material and
 * feedback. A request lands in one of the handlers of `content.operations`, which reads its input
 * with `int`, `text` or `page`, hands the database to a query helper and wraps the result in an
 * envelope. Two of the GET operations also write: opening a notice records that for the provider,
 * and opening a study item raises its visit count. The /sandbox/content operations write to the
 * same tables, so what they change shows up in the app's next read. Seeding uses fixed ids and
 * keys and therefore needs empty tables.
 */
import type { DB } from '../db.ts';
import { tx } from '../db.ts';
import { fail, ok, refuse } from '../envelope.ts';
import type { OwnerKind } from '../ledger.ts';
import { int, op, page, text, type Family, type Operation, type SeedEnv } from '../op.ts';
import { containing, fileAddresses, fileLink, required, timeText } from './fields.ts';
import { getConfig } from './platformConfig.ts';

// What the platform publishes: agreements and the platform introduction, the customer-service
// line, notices to providers (with their read state), the study centre, and feedback of both roles.

export const contentSchema = `
CREATE TABLE IF NOT EXISTS policy (key TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  intro TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_read (
  notice_id INTEGER NOT NULL,
  sp_id INTEGER NOT NULL,
  read_time INTEGER NOT NULL,
  PRIMARY KEY (notice_id, sp_id)
);
CREATE TABLE IF NOT EXISTS study_cate (id INTEGER PRIMARY KEY, pid INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS study (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  material TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  visit INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS study_chapter (
  id INTEGER PRIMARY KEY,
  study_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration TEXT NOT NULL,
  image TEXT NOT NULL,
  material TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback_type (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  tid INTEGER NOT NULL,
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  relate TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  reply_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_owner ON feedback (owner_kind, owner_id, id);
`;

/** Stored HTML names our own files by path; answers that are shown as they come need whole addresses. */
function absoluteSources(html: string, fileUrl: (p: string) => string): string {
  // The slash after the quote is consumed, so the address from `fileUrl('/')` has to end in one: `
  // src="/sandbox-files/a.svg"` becomes that address followed by `sandbox-files/a.svg"`. The
  // lookahead leaves sources beginning `//` alone, since they already name a host, and the
  // required whitespace keeps an attribute such as `data-src` from matching. Using a function as
  // the replacement means a `$` in the address has no special meaning.
  return html.replace(/(\ssrc=["'])\/(?!\/)/g, (_m, head: string) => `${head}${fileUrl('/')}`);
}

/**
 * `count` is the total over all pages, not the length of `rows`. A caller must count with the same
 * conditions as its page query, or a client that pages by the total stops too early or runs past
 * the end.
 */
function list<T>(rows: T[], count: number) {
  return { list: rows, count };
}

/**
 * The statement has to name its column `n`. A plain COUNT yields one row even when nothing
 * matches, which is why the result of `get` is read without a check for undefined.
 */
function countOf(db: DB, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

// ---- notices --------------------------------------------------------------------------------

/** Notices the provider has not opened yet. */
export function unreadNotices(db: DB, spId: number): number {
  // Works by absence: a notice counts until a notice_read row exists for this provider. A newly
  // published notice is thus unread for every provider without any row being written, and a
  // provider without read rows gets the full number of notices.
  return countOf(
    db,
    'SELECT COUNT(*) AS n FROM notice n WHERE NOT EXISTS (SELECT 1 FROM notice_read r WHERE r.notice_id = n.id AND r.sp_id = ?)',
    spId,
  );
}

/**
 * Read state is worked out per row for the asking provider, while the notices themselves are the
 * same for all providers. That is why the total below has no condition on `spId`.
 */
function noticePage(db: DB, spId: number, input: Record<string, unknown>) {
  // `page` turns page_no 3 into limit 10 and offset 20. A missing, unreadable, zero or negative
  // page number gives the first page.
  const { limit, offset } = page(input);
  // The `spId` mark stands in the SELECT list, so it is bound before limit and offset. The id
  // breaks ties between notices with equal times; without it a row could show up on two pages or
  // on none.
  const rows = db
    .prepare(
      `SELECT n.id, n.title, n.intro, n.create_time, EXISTS (SELECT 1 FROM notice_read r WHERE r.notice_id = n.id AND r.sp_id = ?) AS is_read
       FROM notice n ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(spId, limit, offset) as { id: number; title: string; intro: string; create_time: number; is_read: number }[];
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

function studyTree(db: DB) {
  // One query fetches all categories and the nesting is done in memory. Both filters below keep
  // the order of the rows, so this ORDER BY settles the order of parents and of children alike.
  const rows = db.prepare('SELECT id, pid, name FROM study_cate ORDER BY sort, id').all() as {
    id: number;
    pid: number;
    name: string;
  }[];
  // The tree is two levels deep. A row whose `pid` names a sub-category would be in neither level,
  // so deeper nesting needs a change here and in the category condition of `studyPage`.
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => ({
      id: top.id,
      name: top.name,
      children: rows.filter((r) => r.pid === top.id).map(({ id, name }) => ({ id, name })),
    }));
}

function studyPage(db: DB, input: Record<string, unknown>, fileUrl: (p: string) => string) {
  const { limit, offset } = page(input);
  // Zero stands for "no category chosen": a missing or unreadable cate_id becomes 0, and the first
  // test in the condition then lets every row through.
  const cateId = int(input.cate_id, 0);
  const keyword = text(input.keyword);
  // a top-level category takes in the material of its sub-categories
  const where = `(? = 0 OR s.cate_id = ? OR s.cate_id IN (SELECT id FROM study_cate WHERE pid = ?))
    AND (? = '' OR s.title LIKE ? ESCAPE '\\')`;
  // The order follows the question marks: three for the category, then the bare keyword for the
  // "is it empty" test and its LIKE pattern. With the seed rows, cate_id 2 finds its own item plus
  // two each in sub-categories 6, 7 and 8, seven in all.
  const params = [cateId, cateId, cateId, keyword, containing(keyword)];
  const rows = db
    .prepare(
      `SELECT s.id, s.title, s.image, s.material, s.visit, s.create_time FROM study s WHERE ${where} ORDER BY s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as {
    id: number;
    title: string;
    image: string;
    material: string;
    visit: number;
    create_time: number;
  }[];
  // The total reuses the same `where` text and `params` as the page query, leaving out just limit
  // and offset, so a new filter added there reaches both.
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
 * Reads the item, counts the visit and adds the chapters. The details operation runs it inside
 * `tx`, so a failure part of the way through does not leave a visit counted for an answer that was
 * not given.
 */
function studyDetail(db: DB, id: number, fileUrl: (p: string) => string) {
  const row = db.prepare('SELECT * FROM study WHERE id = ?').get(id) as
    | {
        id: number;
        cate_id: number;
        title: string;
        image: string;
        material: string;
        content: string;
        visit: number;
        create_time: number;
      }
    | undefined;
  // `refuse` does not return, which is what lets the code below use `row` without another check.
  // It also comes before the update, so an unknown id changes nothing.
  if (!row) refuse('学习资料不存在');
  // The addition is done in SQL on the stored value, not by writing back `row.visit + 1`.
  db.prepare('UPDATE study SET visit = visit + 1 WHERE id = ?').run(id);
  const chapters = db.prepare('SELECT * FROM study_chapter WHERE study_id = ? ORDER BY sort, id').all(id) as {
    id: number;
    title: string;
    duration: string;
    image: string;
    material: string;
  }[];
  // `row` was read before the update, so its visit count is one behind and 1 is added here. With
  // 120 stored, the table now holds 121 and the answer says 121. An item without chapters gets an
  // empty chapter_list.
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

function feedbackTypes(db: DB) {
  // Returns a bare array and not the list-with-count shape, because the types are not paged.
  return db.prepare('SELECT id, name FROM feedback_type ORDER BY sort, id').all();
}

/**
 * Every check runs before the insert, so refused input stores nothing. The owner comes as a
 * separate argument and is not looked for in `input`.
 */
export function addFeedback(db: DB, owner: { kind: OwnerKind; id: number }, input: Record<string, unknown>, now: number): number {
  // Missing, empty or unreadable input falls back to type 1, while a readable number such as 0 or
  // 99 is kept and has to pass the lookup below.
  const tid = int(input.tid, 1);
  // The feedback table declares no foreign key on `tid`, so this lookup is what keeps feedback
  // with an unknown type out.
  if (!db.prepare('SELECT 1 FROM feedback_type WHERE id = ?').get(tid)) refuse('反馈类型不存在');
  const content = required(input.content, '请输入反馈内容', 500);
  const imgs = fileAddresses(input.imgs, '图片', 6);
  const relate = required(input.relate, '请输入联系方式', 50);
  // `reply` and `reply_time` are left to their defaults, an empty text and NULL, which is how
  // unanswered feedback is stored. Pictures go in as a JSON array of addresses, and `feedbackPage`
  // parses it again.
  const info = db
    .prepare('INSERT INTO feedback (owner_kind, owner_id, tid, content, imgs, relate, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(owner.kind, owner.id, tid, content, JSON.stringify(imgs), relate, now);
  return Number(info.lastInsertRowid);
}

/**
 * Lists one owner's feedback, latest id first. Both kind and id are needed to name an owner:
 * provider 1 and master 1 are different owners, and matching on the id alone would mix their
 * messages.
 */
function feedbackPage(
  db: DB,
  owner: { kind: OwnerKind; id: number },
  input: Record<string, unknown>,
  fileUrl: (p: string) => string,
) {
  const { limit, offset } = page(input);
  // The LEFT JOIN keeps feedback whose type row no longer exists; an inner join would drop it from
  // the page while the total below still counted it.
  const rows = db
    .prepare(
      `SELECT f.*, t.name AS type_name FROM feedback f LEFT JOIN feedback_type t ON t.id = f.tid
       WHERE f.owner_kind = ? AND f.owner_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(owner.kind, owner.id, limit, offset) as {
    id: number;
    tid: number;
    /**
     * Null when the join finds no type; the answer then carries an empty text.
     */
    type_name: string | null;
    content: string;
    /**
     * JSON text of an address array, `[]` when there are no pictures.
     */
    imgs: string;
    relate: string;
    reply: string;
    /**
     * Null until a reply has been stored.
     */
    reply_time: number | null;
    create_time: number;
  }[];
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

/**
 * Builds the same three operations for either role under its own base path, so a change here
 * reaches providers and masters together.
 */
function feedbackOperations(role: 'fws' | 'sf', base: string): Operation[] {
  // The `!` rests on `role` also being the access each operation below is registered with:
  // `SignedCaller` gives 'fws' callers a numeric spId and 'sf' callers a numeric masterId.
  // Registering an operation here with another access would break that.
  const owner = (caller: { spId: number | null; masterId: number | null }) =>
    role === 'fws' ? { kind: 'sp' as const, id: caller.spId! } : { kind: 'master' as const, id: caller.masterId! };
  return [
    op('GET', `${base}/getFeedbackTypeList`, role, ({ db }) => ok(feedbackTypes(db))),
    op('POST', `${base}/add`, role, ({ db, caller, input, now }) => {
      tx(db, () => addFeedback(db, owner(caller), input, now()));
      return ok([], '提交成功');
    }),
    op('GET', `${base}/list`, role, ({ db, caller, input, fileUrl }) => ok(feedbackPage(db, owner(caller), input, fileUrl))),
  ];
}

// ---- sandbox controls: the back office's side of what the platform publishes -----------------

/** Publishes, replaces texts and answers feedback as the platform's back office would; tests seed odd bodies through them. */
const contentControls: Operation[] = [
  op('POST', '/sandbox/content/notice', 'public', ({ db, input, now }) => {
    // The title and intro are trimmed, but the content goes through `String` and keeps its spaces
    // and markup exactly as sent. An empty title gets a default, and missing content is stored as
    // an empty text.
    const info = db
      .prepare('INSERT INTO notice (title, intro, content, create_time) VALUES (?, ?, ?, ?)')
      .run(text(input.title) || '沙箱通知', text(input.intro), String(input.content ?? ''), now());
    return ok({ id: Number(info.lastInsertRowid) }, '已发布');
  }),
  op('POST', '/sandbox/content/policy', 'public', ({ db, input }) => {
    // Replaces the content and leaves the title as it is. It does not create agreements: an
    // unknown key matches no row, `changes` is 0 and the answer is a failure.
    const changed = db.prepare('UPDATE policy SET content = ? WHERE key = ?').run(String(input.content ?? ''), text(input.type));
    return changed.changes ? ok([], '已更新') : fail('协议不存在');
  }),
  op('POST', '/sandbox/content/study', 'public', ({ db, input, now }) => {
    // The category falls back to 1 when none is given, and the visit count starts at 0. The new
    // item has no chapters.
    const info = db
      .prepare('INSERT INTO study (cate_id, title, image, material, content, visit, create_time) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(
        int(input.cate_id, 1),
        text(input.title) || '沙箱视频',
        text(input.image),
        text(input.material),
        String(input.content ?? ''),
        now(),
      );
    return ok({ id: Number(info.lastInsertRowid) }, '已发布');
  }),
  // the latest feedback when no id is given: the one a test has just sent
  op('POST', '/sandbox/content/reply', 'public', ({ db, input, now }) => {
    // An id of 0 counts as not given because of the `||`. On an empty table MAX gives null, `id =
    // NULL` matches no row in SQL, and the operation ends in the "not found" answer below.
    const id = int(input.id, 0) || (db.prepare('SELECT MAX(id) AS id FROM feedback').get() as { id: number | null }).id;
    // Answering again overwrites both the earlier reply and its time.
    const changed = db
      .prepare('UPDATE feedback SET reply = ?, reply_time = ? WHERE id = ?')
      .run(String(input.reply ?? ''), now(), id);
    return changed.changes ? ok({ id }, '已回复') : fail('反馈不存在');
  }),
];

// ---- family ---------------------------------------------------------------------------------

export const content: Family = {
  name: 'content',
  schema: contentSchema,
  seed: seedContent,
  operations: [
    op('GET', '/api/Config/getPolicy', 'public', ({ db, input, fileUrl }) => {
      // An empty type and an unknown type get different messages, so the empty one is caught
      // before the query.
      const key = text(input.type);
      if (!key) return fail('请选择协议类型');
      const row = db.prepare('SELECT title, content FROM policy WHERE key = ?').get(key) as
        { title: string; content: string } | undefined;
      if (!row) return fail('协议不存在');
      return ok({ type: key, title: row.title, content: absoluteSources(row.content, fileUrl) });
    }),
    op('GET', '/api/Config/platformKefu', 'public', ({ db, fileUrl }) =>
      ok({ mobile: getConfig(db, 'kefu_mobile'), qrcode: fileLink(getConfig(db, 'kefu_qrcode'), fileUrl) }),
    ),
    op('GET', '/service/Notice/lists', 'fws', ({ db, caller, input }) => ok(noticePage(db, caller.spId, input))),
    op('GET', '/service/Notice/details', 'fws', ({ db, caller, input, now }) => {
      // A missing id reads as 0. Ids assigned by SQLite in this table start at 1, so that finds
      // nothing and ends in the failure below.
      const row = db.prepare('SELECT * FROM notice WHERE id = ?').get(int(input.id)) as
        { id: number; title: string; intro: string; content: string; create_time: number } | undefined;
      // Returning here, ahead of the insert, keeps notice_read free of rows for notices that do
      // not exist.
      if (!row) return fail('通知不存在');
      // The primary key (notice_id, sp_id) together with OR IGNORE keeps the time of the first
      // opening; a plain INSERT would fail on the second. The answer can then give status 1
      // without reading it back.
      db.prepare('INSERT OR IGNORE INTO notice_read (notice_id, sp_id, read_time) VALUES (?, ?, ?)').run(
        row.id,
        caller.spId,
        now(),
      );
      // image sources stay as stored: the app puts its base address in front of relative ones
      return ok({
        id: row.id,
        title: row.title,
        intro: row.intro,
        content: row.content,
        status: 1,
        create_time: timeText(row.create_time),
      });
    }),
    op('GET', '/service/StudyCate/getLevelList', 'fws', ({ db }) => ok(studyTree(db))),
    op('GET', '/service/Study/lists', 'fws', ({ db, input, fileUrl }) => ok(studyPage(db, input, fileUrl))),
    op('GET', '/service/Study/details', 'fws', ({ db, input, fileUrl }) =>
      ok(tx(db, () => studyDetail(db, int(input.id), fileUrl))),
    ),
    ...feedbackOperations('fws', '/service/Feedback'),
    ...feedbackOperations('sf', '/master/Feedback'),
    ...contentControls,
  ],
};

// ---- seed -----------------------------------------------------------------------------------

const FILES = '/sandbox-files';

/**
 * Titles and texts go into the markup unescaped, so they must be valid as HTML. A title must also
 * hold no double quote, because it is repeated inside the `alt` attribute.
 */
function agreement(title: string, picture: string, sections: [string, string][]): string {
  const body = sections.map(([head, text]) => `<h4>${head}</h4><p>${text}</p>`).join('');
  // The picture path starts with a single slash, the form that `absoluteSources` rewrites when the
  // agreement is read.
  return `<h3 style="text-align:center">${title}</h3><p><img src="${FILES}/${picture}" alt="${title}" style="max-width:100%"></p>${body}`;
}

/**
 * Each entry is key, title and sections of heading and text. The key is what a client sends as
 * `type`; it is also the primary key, so a repeated one would make the seed fail.
 */
const POLICIES: [string, string, [string, string][]][] = [
  [
    'user',
    '用户协议',
    [
      [
        '一、协议的范围',
        '本协议是您与平台之间关于使用本平台服务所订立的协议。您通过网络页面点击确认或以其他方式选择接受本协议，即表示您已充分阅读、理解并同意本协议的全部内容。',
      ],
      ['二、账号的使用', '您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。账号仅限本人使用，不得出借、转让。'],
      ['三、服务规范', '您承诺在使用平台服务时遵守国家法律法规，如实填写订单与服务信息，不得利用平台从事任何违法违规活动。'],
    ],
  ],
  [
    'privacy',
    '隐私政策',
    [
      ['一、我们收集的信息', '为向您提供上门服务撮合，我们会收集您的手机号、服务地区、订单地址与上传的图片视频。'],
      ['二、信息的使用', '我们仅在提供服务所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。'],
      ['三、您的权利', '您可以在“我的资料”中查阅和更正您的信息，也可以通过“注销账号”删除您的账号。'],
    ],
  ],
  [
    'apply_master',
    '师傅入驻申请协议',
    [
      ['一、入驻条件', '申请人应年满十八周岁，具备相应的服务技能，并如实提交身份证件与银行卡信息。'],
      ['二、服务要求', '师傅应按约定时间上门，规范操作，服务完成后按要求上传完工照片并提交验收。'],
      ['三、佣金结算', '服务商佣金由所属服务商按月结算，平台佣金可在“我的佣金”中申请结算至绑定的银行卡。'],
    ],
  ],
  [
    'apply_service',
    '服务商入驻申请协议',
    [
      ['一、入驻条件', '申请人应为依法设立的企业或个体工商户，提交真实有效的营业执照与对公账户信息。'],
      ['二、订单与派单', '服务商可录入订单或在任务大厅抢单，并将订单指派给本团队的师傅，发布抢单需支付平台手续费。'],
      ['三、结算与提现', '服务商的佣金与奖金在审核通过后结算至绑定的银行卡，未上传发票的结算按平台税点扣除。'],
    ],
  ],
  [
    'reservation_explain',
    '预约说明协议',
    [
      ['一、预约时间', '请选择客户方便的上门时间，师傅将在预约时间前与客户电话确认。'],
      ['二、改约与取消', '如需改约或取消，请至少提前两小时通知，以免产生空跑费用。'],
    ],
  ],
  [
    'vt_user',
    '用户服务协议',
    [
      ['一、总则', '欢迎使用本平台。您在使用前应仔细阅读本协议，您的使用行为即视为您已接受本协议。'],
      ['二、账号注销', '您可以在“设置-注销账号”中申请注销，注销后账号将无法登录，数据不可恢复。'],
    ],
  ],
  [
    'vt_privacy',
    '隐私保护政策',
    [
      ['一、信息保护', '我们采用加密传输与访问控制保护您的信息安全，密码以不可逆方式保存。'],
      ['二、权限说明', '相机、相册权限仅用于上传服务照片与视频；定位权限仅用于选择服务地址。'],
    ],
  ],
  [
    'car_auth',
    '实名认证服务协议',
    [
      ['一、认证目的', '实名认证用于核实师傅身份，保障客户的上门服务安全。'],
      ['二、信息使用', '您提交的姓名、身份证号与证件照片仅用于身份核验，提交后如需修改请联系平台客服。'],
    ],
  ],
  [
    'platform_intro',
    '平台介绍',
    [
      ['关于我们', '平台专注于家庭上门服务，连接服务商与师傅，覆盖家电清洗、水电维修、家具安装、保洁等服务。'],
      ['我们的承诺', '价格透明、准时上门、服务可追溯。每一笔订单都有完整的服务记录与验收照片。'],
    ],
  ],
];

/**
 * Fills the tables in one pass on an empty database. Several lists refer to rows by number, such
 * as read marks to notices and feedback to types, so reordering one list can require changes in
 * another.
 */
function seedContent(db: DB, env: SeedEnv) {
  const day = 86_400;
  const policy = db.prepare('INSERT INTO policy (key, title, content) VALUES (?, ?, ?)');
  for (const [key, title, sections] of POLICIES) {
    policy.run(key, title, agreement(title, key === 'platform_intro' ? 'xieyi-intro.svg' : 'xieyi-banner.svg', sections));
  }

  // Each entry is title, intro and HTML. Position decides both the id (the first gets 1) and the
  // age (the first is the newest).
  const notices: [string, string, string][] = [
    [
      '春节期间服务安排通知',
      '春节期间平台正常接单，请各服务商提前安排师傅值班。',
      `<p>各位服务商：</p><p>春节期间平台正常接单，请提前安排师傅值班，并在“师傅管理”中更新师傅接单状态。</p><p><img src="${FILES}/notice-1.svg" width="640" style="width:640px;height:320px"></p><p>祝大家新春快乐！</p>`,
    ],
    [
      '结算规则调整说明',
      '自下月起，未上传发票的结算按6%扣除税点。',
      '<p>自下月起，申请结算时未上传发票的，按<strong>6%</strong>扣除税点；上传发票的不做扣除。</p>',
    ],
    [
      '空调清洗旺季备货提醒',
      '夏季空调清洗订单增多，请提前准备清洗剂与工具。',
      `<p>夏季空调清洗订单增多，请提前准备清洗剂与防护工具。</p><p><img src="${FILES}/notice-2.svg"></p>`,
    ],
    [
      '平台服务规范更新',
      '上门服务须穿着工装、佩戴工牌，完工后上传照片。',
      '<p>上门服务须穿着工装、佩戴工牌；服务完成后请上传完工照片并提交验收。</p>',
    ],
    [
      '关于师傅实名认证的通知',
      '未完成实名认证的师傅将无法接单，请尽快完成认证。',
      '<p>为保障服务安全，未完成实名认证的师傅将无法接收新订单，请尽快在“实名认证”中提交资料。</p>',
    ],
    [
      '系统升级维护公告',
      '本周日凌晨2:00-4:00系统升级维护。',
      '<p>本周日凌晨2:00-4:00进行系统升级维护，期间可能无法登录，请合理安排时间。</p>',
    ],
    [
      '新增家具安装服务类目',
      '平台新增家具安装类目，欢迎服务商开通。',
      '<p>平台新增<strong>家具安装</strong>服务类目，欢迎服务商在“接单范围”中开通。</p>',
    ],
    [
      '优秀服务商表彰',
      '上月服务之星名单公布，感谢大家的辛勤付出。',
      '<p>上月服务之星名单已公布，获奖服务商奖金已发放至“我的奖金”。</p>',
    ],
    [
      '防诈骗安全提醒',
      '平台工作人员不会索要您的密码和验证码。',
      '<p>平台工作人员不会以任何理由索要您的密码和短信验证码，请提高警惕。</p>',
    ],
    ['用户协议更新公告', '用户协议已更新，请在设置中查看。', '<p>用户协议与隐私政策已更新，请在“设置”中查看最新内容。</p>'],
    ['国庆期间结算时间调整', '国庆期间结算申请顺延至节后处理。', '<p>国庆期间提交的结算申请将顺延至节后第一个工作日处理。</p>'],
    ['欢迎入驻平台', '感谢您选择本平台，祝您生意兴隆。', '<p>感谢您选择本平台，如有疑问请联系客服。</p>'],
  ];
  const notice = db.prepare('INSERT INTO notice (title, intro, content, create_time) VALUES (?, ?, ?, ?)');
  // Spaces the notices six days apart, all shifted back by an hour: entry 0 is one hour old, entry
  // 1 six days and an hour, entry 11 sixty-six days and an hour.
  notices.forEach(([title, intro, html], i) => notice.run(title, intro, html, env.now - i * 6 * day - 3600));
  // the provider has opened some of the older notices
  const read = db.prepare('INSERT INTO notice_read (notice_id, sp_id, read_time) VALUES (?, ?, ?)');
  // Leaves notices 1, 2, 3, 5 and 8 unread, so `unreadNotices` gives 5 for provider 1. The read
  // time is a day ago; notice 1 is just an hour old, so listing it here would have it read before
  // it was published.
  for (const id of [4, 6, 7, 9, 10, 11, 12]) read.run(id, 1, env.now - day);

  // Each entry is id, parent id and name, with parent 0 for the top level. The studies below refer
  // to these ids.
  const cates: [number, number, string][] = [
    [1, 0, '服务规范'],
    [2, 0, '技能培训'],
    [3, 0, '平台规则'],
    [4, 1, '上门礼仪'],
    [5, 1, '安全规范'],
    [6, 2, '家电清洗'],
    [7, 2, '水电维修'],
    [8, 2, '家具安装'],
    [9, 3, '接单流程'],
    [10, 3, '结算说明'],
  ];
  const cate = db.prepare('INSERT INTO study_cate (id, pid, name, sort) VALUES (?, ?, ?, ?)');
  // The position in the array becomes `sort`, so moving an entry changes the order shown.
  cates.forEach(([id, pid, name], i) => cate.run(id, pid, name, i));
  const videos = [`${FILES}/study-1.webm`, `${FILES}/study-2.webm`, `${FILES}/study-3.webm`];
  // Each entry is category id, title and whether the item itself has a video. With false, its
  // material is an empty text, though its chapters still have videos.
  const studies: [number, string, boolean][] = [
    [4, '上门服务礼仪规范', true],
    [5, '高空作业安全须知', true],
    [6, '挂式空调深度清洗教程', true],
    [6, '洗衣机拆洗全流程', true],
    [7, '家庭电路常见故障排查', true],
    [7, '水龙头与角阀更换', false],
    [8, '衣柜组装与调平', true],
    [8, '电视壁挂安装要点', false],
    [9, '抢单与派单操作指南', true],
    [10, '佣金结算与提现说明', false],
    [1, '服务规范总览', true],
    [2, '新师傅入门必看', true],
  ];
  const study = db.prepare(
    'INSERT INTO study (id, cate_id, title, image, material, content, visit, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const chapter = db.prepare(
    'INSERT INTO study_chapter (study_id, title, duration, image, material, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Everything else is derived from the position. For i = 5: id 6, cover 5 % 4 + 1 = 2, no
  // material because the flag is false, 120 + 185 = 305 visits, and a creation time 20 days back.
  // The id is set explicitly because the chapters need it.
  studies.forEach(([cateId, title, downloadable], i) => {
    const id = i + 1;
    const cover = `${FILES}/study-cover-${(i % 4) + 1}.svg`;
    const html = `<p>${title}：本课程由平台资深师傅讲解，帮助您规范操作、提升客户满意度。</p><p><img src="${cover}" style="max-width:100%"></p><p>学习完成后可在订单服务中实践，遇到问题请在“问题反馈”中留言。</p>`;
    study.run(id, cateId, title, cover, downloadable ? videos[i % 3] : '', html, 120 + ((i * 37) % 900), env.now - i * 4 * day);
    // Gives two, three or four chapters in turn, cut from the front of the list.
    const parts = ['课程介绍', '工具准备', '操作演示', '注意事项'].slice(0, 2 + (i % 3));
    // Chapter lengths come out as 01:10, 02:17, 03:24 and 04:31. Adding `j` to the cover and video
    // index makes neighbouring chapters differ; for i = 1 and j = 2 that is cover 4 and the first
    // video.
    parts.forEach((part, j) =>
      chapter.run(
        id,
        `${j + 1}. ${part}`,
        `0${j + 1}:${String(10 + j * 7).padStart(2, '0')}`,
        `${FILES}/study-cover-${((i + j) % 4) + 1}.svg`,
        videos[(i + j) % 3],
        j,
      ),
    );
  });

  const types = ['功能异常', '产品建议', '订单问题', '结算问题', '其他'];
  const type = db.prepare('INSERT INTO feedback_type (id, name, sort) VALUES (?, ?, ?)');
  // Ids run from 1 in array order. `addFeedback` uses type 1 when none is given, so the first
  // entry is also the default.
  types.forEach((name, i) => type.run(i + 1, name, i));
  const feedback = db.prepare(
    'INSERT INTO feedback (owner_kind, owner_id, tid, content, imgs, relate, reply, reply_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const longReply =
    '您好，感谢您的反馈。经核实，该订单的佣金已于本月5日计入您的账户，因银行处理需要1-3个工作日，请耐心等待；如仍有疑问，请联系客服400-860-2580。';
  // Each entry is owner kind, owner id, type id, content, pictures, contact, reply and age in
  // days. An owner's entries run from oldest to newest because `feedbackPage` orders by id, not by
  // time.
  const seeds: [OwnerKind, number, number, string, string[], string, string, number][] = [
    ['sp', 1, 4, '上个月的佣金结算一直显示审核中，请帮忙看看。', [], '13800000001', longReply, 20],
    ['sp', 1, 2, '希望订单列表可以按预约时间排序。', [], '13800000001', '好的，已记录您的建议。', 12],
    [
      'sp',
      1,
      1,
      '上传视频时偶尔会卡住不动。',
      [`${FILES}/notice-2.svg`, `${FILES}/study-cover-1.svg`],
      '微信 anxin-service',
      '',
      3,
    ],
    [
      'master',
      1,
      3,
      '客户地址定位不准确，导航到了隔壁小区。',
      [`${FILES}/study-cover-2.svg`],
      '13900000002',
      '已反馈给服务商核实地址，感谢提醒。',
      15,
    ],
    [
      'master',
      1,
      5,
      '能否增加夜间接单的提醒声音？',
      [],
      '13900000002',
      '您好，感谢您的建议。夜间新订单提醒已列入下个版本的开发计划，上线后可在“设置”中开启或关闭提醒声音，届时会通过消息通知告知您。',
      6,
    ],
    ['master', 1, 2, '希望学习中心增加更多空调维修的视频。', [], '13900000002', '', 1],
  ];
  // `text` in this loop is the message and hides the imported reader of that name.
  for (const [kind, id, tid, text, imgs, relate, reply, days] of seeds) {
    const time = env.now - days * day;
    // A reply is dated two hours after the message, so one sent 20 days ago was answered 19 days
    // and 22 hours ago. An empty reply gets a null time, matching what `addFeedback` leaves
    // behind. An age of 0 with a reply would put the answer in the future.
    feedback.run(kind, id, tid, text, JSON.stringify(imgs), relate, reply, reply ? time + 7200 : null, time);
  }
}
