import type { DB } from '../../db.ts';
import { tx } from '../../db.ts';
import { answer, fail, ok, refuse, type Envelope } from '../../envelope.ts';
import { int, op, text, type Family, type SeedEnv } from '../../op.ts';
import { categoryIds, fileAddress, fileLink, isMobile, regionInput, required, storedIds, timeText, optional } from '../../fields.ts';
import { pcdText } from '../../region.ts';

// Applications to join (master, provider), the provider's enterprise authentication and the
// master's real-name verification. Each is reviewed by the platform: status 1 under review,
// 2 approved, 3 rejected; the status queries answer 100 + status (101/102/103).

type Check = 'text' | 'mobile' | 'file' | 'card' | 'identity' | 'code';

interface FieldRule {
  name: string;
  /** the refusal when empty; null = optional */
  missing: string | null;
  check?: Check;
  max?: number;
  label?: string;
}

interface AuditKind {
  table: string;
  /** who the record belongs to: the applicant's mobile, or the signed-in provider or master */
  owner: 'mobile' | 'sp_id' | 'master_id';
  rules: (FieldRule | 'region' | 'sp' | 'cates' | 'cates?')[];
  pending: string;
  approved: string;
}

const APPLICATION_STATE = { pending: '该手机号的申请正在审核中，请耐心等待', approved: '该手机号的申请已通过审核' };
const file = (name: string, missing: string | null, label: string): FieldRule => ({ name, missing, check: 'file', label });

const KINDS = {
  master_apply: {
    table: 'master_apply',
    owner: 'mobile',
    rules: [
      { name: 'nickname', missing: '请输入您的姓名', max: 30 },
      { name: 'mobile', missing: '请输入您的联系电话', check: 'mobile' },
      { name: 'service_skills', missing: '请输入您的服务技能', max: 200 },
      { name: 'other_skills', missing: '请输入您的其他技能', max: 200 },
      'region',
      'sp',
      'cates?',
      { name: 'bank_branch', missing: '请输入开户行', max: 50 },
      { name: 'bank_number', missing: '请输入银行卡号', check: 'card' },
      file('identity_straight', null, '身份证正面'),
      file('identity_reverse', null, '身份证背面'),
      { name: 'other_description', missing: '请输入其他说明', max: 500 },
    ],
    ...APPLICATION_STATE,
  },
  sp_apply: {
    table: 'sp_apply',
    owner: 'mobile',
    rules: [
      { name: 'name', missing: '请输入服务商名称', max: 50 },
      { name: 'mobile', missing: '请输入您的联系电话', check: 'mobile' },
      'region',
      'cates',
      { name: 'bank_number', missing: '请输入对公账户', check: 'card' },
      { name: 'bank_name', missing: '请输入账户名称', max: 50 },
      { name: 'bank_branch', missing: '请输入开户行', max: 50 },
      file('identity_straight', null, '身份证正面'),
      file('identity_reverse', null, '身份证背面'),
      file('business_license', null, '营业执照'),
      file('img', null, '店铺门头'),
      { name: 'other_description', missing: '请输入其他说明', max: 500 },
    ],
    ...APPLICATION_STATE,
  },
  sp_auth: {
    table: 'sp_auth',
    owner: 'sp_id',
    rules: [
      { name: 'enterprise_name', missing: '请输入企业名称', max: 50 },
      { name: 'org_code', missing: '请输入机构代码', check: 'code' },
      { name: 'legal_person', missing: '请输入法人姓名', max: 30 },
      { name: 'public_account', missing: '请输入对公账户', check: 'card' },
      { name: 'account_name', missing: '请输入账户名称', max: 50 },
      { name: 'bank_name', missing: '请输入开户行', max: 50 },
      file('identity_straight', '请上传身份证正面', '身份证正面'),
      file('identity_reverse', '请上传身份证背面', '身份证背面'),
      file('business_license', '请上传营业执照照片', '营业执照'),
      file('shop_image', null, '店铺门头'),
    ],
    pending: '认证申请正在审核中，请耐心等待',
    approved: '已认证，如需修改请联系平台客服',
  },
  master_auth: {
    table: 'master_auth',
    owner: 'master_id',
    rules: [
      { name: 'name', missing: '请输入姓名', max: 30 },
      { name: 'identity', missing: '请输入身份证号', check: 'identity' },
      file('identity_straight', '请上传身份证正面', '身份证正面'),
      file('identity_reverse', '请上传身份证背面', '身份证背面'),
    ],
    pending: '实名认证正在审核中，请耐心等待',
    approved: '已实名认证，如需修改请联系平台客服',
  },
} satisfies Record<string, AuditKind>;

export type AuditKindName = keyof typeof KINDS;
export const AUDIT_KINDS = Object.keys(KINDS) as AuditKindName[];

const REVIEW = `status INTEGER NOT NULL DEFAULT 1, audit_explain TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL, audit_time INTEGER`;
const REGION = `province_id TEXT NOT NULL, city_id TEXT NOT NULL, district_id TEXT NOT NULL`;
const t = (names: string[]) => names.map((n) => `${n} TEXT NOT NULL DEFAULT ''`).join(', ');

export const auditSchema = `
CREATE TABLE IF NOT EXISTS master_apply (id INTEGER PRIMARY KEY, ${t(['nickname', 'mobile', 'service_skills', 'other_skills'])}, ${REGION},
  sp_id INTEGER NOT NULL, ${t(['cate_ids', 'bank_branch', 'bank_number', 'identity_straight', 'identity_reverse', 'other_description'])}, ${REVIEW});
CREATE TABLE IF NOT EXISTS sp_apply (id INTEGER PRIMARY KEY, ${t(['name', 'mobile'])}, ${REGION},
  ${t(['cate_ids', 'bank_number', 'bank_name', 'bank_branch', 'identity_straight', 'identity_reverse', 'business_license', 'img', 'other_description'])}, ${REVIEW});
CREATE TABLE IF NOT EXISTS sp_auth (id INTEGER PRIMARY KEY, sp_id INTEGER NOT NULL,
  ${t(['enterprise_name', 'org_code', 'legal_person', 'public_account', 'account_name', 'bank_name', 'identity_straight', 'identity_reverse', 'business_license', 'shop_image'])}, ${REVIEW});
CREATE TABLE IF NOT EXISTS master_auth (id INTEGER PRIMARY KEY, master_id INTEGER NOT NULL,
  ${t(['name', 'identity', 'identity_straight', 'identity_reverse'])}, ${REVIEW});
CREATE INDEX IF NOT EXISTS master_apply_mobile ON master_apply (mobile);
CREATE INDEX IF NOT EXISTS sp_apply_mobile ON sp_apply (mobile);
CREATE INDEX IF NOT EXISTS sp_auth_owner ON sp_auth (sp_id);
CREATE INDEX IF NOT EXISTS master_auth_owner ON master_auth (master_id);
`;

// ---- checks ---------------------------------------------------------------------------------

/** Identity-card number of 18 characters with its check character (GB 11643). */
export function isIdentity(value: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(value)) return false;
  return identityCheck(value.slice(0, 17)) === value[17].toUpperCase();
}

export function identityCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const total = weights.reduce((s, w, i) => s + w * Number(first17[i]), 0);
  return '10X98765432'[total % 11];
}

function checked(rule: FieldRule, value: unknown): string {
  if (rule.check === 'file') {
    const v = fileAddress(value, rule.label ?? '图片');
    if (!v && rule.missing) refuse(rule.missing);
    return v;
  }
  const v = rule.missing ? required(value, rule.missing, rule.max ?? 100) : optional(value, rule.name, rule.max ?? 100);
  if (rule.check === 'mobile' && !isMobile(v)) refuse('手机号格式不正确');
  if (rule.check === 'card' && !/^\d{6,30}$/.test(v.replace(/\s+/g, ''))) refuse('银行账号格式不正确');
  if (rule.check === 'identity' && !isIdentity(v)) refuse('身份证号格式不正确');
  if (rule.check === 'code' && !/^[0-9A-Za-z-]{8,20}$/.test(v)) refuse('机构代码格式不正确');
  return rule.check === 'card' ? v.replace(/\s+/g, '') : rule.check === 'identity' ? v.toUpperCase() : v;
}

/** The record to store from a submission, checked field by field in the screen's order. */
function submission(db: DB, kind: AuditKind, input: Record<string, unknown>): Record<string, string | number> {
  const row: Record<string, string | number> = {};
  for (const rule of kind.rules) {
    if (rule === 'region') {
      const region = regionInput(input, '请输入服务地区');
      if (!region) refuse('请输入服务地区');
      Object.assign(row, region);
    } else if (rule === 'sp') {
      const spId = int(input.sp_id);
      if (!spId) refuse('请选择服务商');
      if (!db.prepare('SELECT 1 FROM sp WHERE id = ?').get(spId)) refuse('服务商不存在');
      row.sp_id = spId;
    } else if (rule === 'cates' || rule === 'cates?') {
      const ids = categoryIds(input.cate_ids);
      if (rule === 'cates' && ids.length === 0) refuse('请选择服务范围');
      row.cate_ids = ids.join(',');
    } else {
      row[rule.name] = checked(rule, input[rule.name]);
    }
  }
  return row;
}

interface ReviewRow {
  id: number;
  status: number;
  audit_explain: string;
  [column: string]: unknown;
}

function latest(db: DB, kind: AuditKind, owner: string | number): ReviewRow | undefined {
  return db.prepare(`SELECT * FROM ${kind.table} WHERE ${kind.owner} = ? ORDER BY id DESC LIMIT 1`).get(owner) as
    ReviewRow | undefined;
}

/** Stores a new submission unless one is under review or approved. Call inside tx(). */
export function submit(
  db: DB,
  name: AuditKindName,
  owner: string | number | null,
  input: Record<string, unknown>,
  now: number,
): number {
  const kind: AuditKind = KINDS[name];
  const row = submission(db, kind, input);
  if (kind.owner !== 'mobile') row[kind.owner] = owner as number;
  const previous = latest(db, kind, row[kind.owner]);
  if (previous?.status === 1) refuse(kind.pending);
  if (previous?.status === 2) refuse(kind.approved);
  const columns = Object.keys(row);
  const info = db
    .prepare(
      `INSERT INTO ${kind.table} (${columns.join(', ')}, status, create_time) VALUES (${columns.map(() => '?').join(', ')}, 1, ?)`,
    )
    .run(...columns.map((c) => row[c]), now);
  return Number(info.lastInsertRowid);
}

const FILE_COLUMNS = new Set(['identity_straight', 'identity_reverse', 'business_license', 'img', 'shop_image']);

function record(row: ReviewRow, fileUrl: (p: string) => string) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (FILE_COLUMNS.has(key)) out[key] = fileLink(String(value), fileUrl);
    else if (key === 'cate_ids') out[key] = storedIds(String(value));
    else if (key === 'create_time' || key === 'audit_time') out[key] = timeText(value as number | null);
    else out[key] = value;
  }
  if ('province_id' in row) out.pcd = pcdText(row as never);
  return out;
}

const STATUS_MSG: Record<number, string> = { 1: '审核中', 2: '审核通过', 3: '审核未通过' };

/** The status answer: 101/102/103 with the application, or code 1 when nothing is on file. */
function statusAnswer(row: ReviewRow | undefined, fileUrl: (p: string) => string, nothing: string): Envelope {
  if (!row) return ok({ content: nothing }, nothing);
  const apply = record(row, fileUrl);
  return answer(100 + row.status, STATUS_MSG[row.status] ?? '', { apply, data: apply, audit_explain: row.audit_explain });
}

/** Whether a provider or master holds an approved authentication. */
export function isCertified(db: DB, name: 'sp_auth' | 'master_auth', ownerId: number): boolean {
  return latest(db, KINDS[name], ownerId)?.status === 2;
}

export interface AuditTarget {
  id?: number;
  mobile?: string;
}

/**
 * The platform's review answer (a sandbox control): sets the latest record of the target to
 * 101 under review, 102 approved or 103 rejected with the reason. Applications are found by
 * their id or mobile; authentications by the provider / master id, or the account's mobile.
 */
export function setAudit(db: DB, name: AuditKindName, target: AuditTarget, code: number, explain: string, now: number) {
  const kind: AuditKind = KINDS[name];
  if (![101, 102, 103].includes(code)) refuse('审核结果只能是101、102或103');
  let row: ReviewRow | undefined;
  if (kind.owner === 'mobile') {
    row = target.id
      ? (db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`).get(target.id) as ReviewRow | undefined)
      : latest(db, kind, target.mobile ?? '');
  } else {
    let ownerId = target.id;
    if (!ownerId && target.mobile) {
      const user = db.prepare(`SELECT ${kind.owner} AS owner FROM users WHERE mobile = ?`).get(target.mobile) as
        { owner: number | null } | undefined;
      ownerId = user?.owner ?? undefined;
    }
    row = ownerId ? latest(db, kind, ownerId) : undefined;
  }
  if (!row) refuse('没有找到对应的申请');
  db.prepare(`UPDATE ${kind.table} SET status = ?, audit_explain = ?, audit_time = ? WHERE id = ?`).run(
    code - 100,
    code === 103 ? explain : '',
    now,
    row.id,
  );
  return { kind: name, id: row.id, code };
}

// ---- operations -----------------------------------------------------------------------------

function byMobile(name: 'master_apply' | 'sp_apply') {
  return op(
    'GET',
    name === 'master_apply' ? '/service/MasterApply/getAuditStatus' : '/service/ServiceApply/getAuditStatus',
    'public',
    ({ db, input, fileUrl }) => {
      const mobile = text(input.mobile);
      if (!mobile) return fail('请输入手机号');
      if (!isMobile(mobile)) return fail('手机号格式不正确');
      return statusAnswer(latest(db, KINDS[name], mobile), fileUrl, '未查询到该手机号的申请记录');
    },
  );
}

export const audits: Family = {
  name: 'audits',
  schema: auditSchema,
  seed: seedAudits,
  operations: [
    op('POST', '/service/MasterApply/apply', 'public', ({ db, input, now }) => {
      tx(db, () => submit(db, 'master_apply', null, input, now()));
      return ok([], '申请提交成功');
    }),
    byMobile('master_apply'),
    op('POST', '/service/ServiceApply/apply', 'public', ({ db, input, now }) => {
      tx(db, () => submit(db, 'sp_apply', null, input, now()));
      return ok([], '申请提交成功');
    }),
    byMobile('sp_apply'),
    op('POST', '/service/SpAuth/auth', 'fws', ({ db, input, caller, now }) => {
      tx(db, () => submit(db, 'sp_auth', caller.spId, input, now()));
      return ok([], '申请成功');
    }),
    op('GET', '/service/SpAuth/getAuditStatus', 'fws', ({ db, caller, fileUrl }) =>
      statusAnswer(latest(db, KINDS.sp_auth, caller.spId), fileUrl, '暂未提交认证'),
    ),
    op('POST', '/master/MasterAuth/auth', 'sf', ({ db, input, caller, now }) => {
      tx(db, () => submit(db, 'master_auth', caller.masterId, input, now()));
      return ok([], '申请成功');
    }),
    op('GET', '/master/MasterAuth/getAuditStatus', 'sf', ({ db, caller, fileUrl }) =>
      statusAnswer(latest(db, KINDS.master_auth, caller.masterId), fileUrl, '暂未提交实名认证'),
    ),
  ],
};

// ---- seed -----------------------------------------------------------------------------------

/** Mobiles of the seeded applications, by state. */
export const SEEDED_APPLICATIONS = {
  master: { approved: '13600000101', pending: '13600000102', rejected: '13600000103' },
  provider: { approved: '13500000201', pending: '13500000202', rejected: '13500000203' },
};

function seedAudits(db: DB, env: SeedEnv) {
  const day = 86_400;
  const front = '/sandbox-files/avatar-idcard-front.svg';
  const back = '/sandbox-files/avatar-idcard-back.svg';
  const licence = '/sandbox-files/avatar-licence.svg';
  const shop = '/sandbox-files/avatar-shop.svg';
  const region = { province_id: '440000', city_id: '440300', district_id: '440305' };
  const decide = (name: AuditKindName, id: number, code: number, explain = '') => {
    const kind: AuditKind = KINDS[name];
    db.prepare(`UPDATE ${kind.table} SET status = ?, audit_explain = ?, audit_time = ? WHERE id = ?`).run(
      code - 100,
      explain,
      env.now - day,
      id,
    );
  };
  const masters = [
    ['刘德明', SEEDED_APPLICATIONS.master.approved, 102, ''],
    ['陈志强', SEEDED_APPLICATIONS.master.pending, 101, ''],
    ['黄伟', SEEDED_APPLICATIONS.master.rejected, 103, '身份证照片不清晰，请重新上传清晰的正反面照片'],
  ] as const;
  masters.forEach(([nickname, mobile, code, explain], i) => {
    const id = submit(
      db,
      'master_apply',
      null,
      {
        nickname,
        mobile,
        ...region,
        sp_id: 1,
        cate_ids: [101, 102, 104],
        service_skills: '家电清洗、空调安装',
        other_skills: '水电维修',
        bank_branch: '中国工商银行深圳南山支行',
        bank_number: `62220240000${1000 + i}0001`,
        identity_straight: front,
        identity_reverse: back,
        other_description: '从事家电维修八年，可随时上岗',
      },
      env.now - (10 - i) * day,
    );
    if (code !== 101) decide('master_apply', id, code, explain);
  });
  const providers = [
    ['家福到家服务有限公司', SEEDED_APPLICATIONS.provider.approved, 102, ''],
    ['顺心家政服务部', SEEDED_APPLICATIONS.provider.pending, 101, ''],
    ['恒安维修服务中心', SEEDED_APPLICATIONS.provider.rejected, 103, '营业执照已过期，请上传有效的营业执照'],
  ] as const;
  providers.forEach(([name, mobile, code, explain], i) => {
    const id = submit(
      db,
      'sp_apply',
      null,
      {
        name,
        mobile,
        ...region,
        cate_ids: [101, 102, 201, 301, 401],
        bank_number: `75591000${2000 + i}0008`,
        bank_name: name,
        bank_branch: '招商银行深圳分行',
        identity_straight: front,
        identity_reverse: back,
        business_license: licence,
        img: shop,
        other_description: '门店位于社区底商，服务覆盖周边五公里',
      },
      env.now - (8 - i) * day,
    );
    if (code !== 101) decide('sp_apply', id, code, explain);
  });
  const spAuth = (spId: number, enterprise: string, code: number) => {
    const id = submit(
      db,
      'sp_auth',
      spId,
      {
        enterprise_name: enterprise,
        org_code: `91440300MA5F${String(spId).padStart(6, '0')}`,
        legal_person: spId === 1 ? '王安心' : '李晓峰',
        public_account: `4420150100005${spId}2788`,
        account_name: enterprise,
        bank_name: '中国建设银行深圳科技园支行',
        identity_straight: front,
        identity_reverse: back,
        business_license: licence,
        shop_image: shop,
      },
      env.now - 30 * day,
    );
    if (code !== 101) decide('sp_auth', id, code);
  };
  spAuth(1, '深圳市安心家居服务有限公司', 102);
  spAuth(2, '深圳市邻里到家家政服务部', 101);
  const masterAuth = (masterId: number, name: string, first17: string, code: number, explain = '') => {
    const id = submit(
      db,
      'master_auth',
      masterId,
      {
        name,
        identity: first17 + identityCheck(first17),
        identity_straight: front,
        identity_reverse: back,
      },
      env.now - 20 * day,
    );
    if (code !== 101) decide('master_auth', id, code, explain);
  };
  masterAuth(1, '张建国', '44030519850612301', 102);
  masterAuth(2, '李晓峰', '44030419900318452', 103, '身份证号与姓名不匹配，请核对后重新提交');
}
