import type { DB } from '../../kit/db.ts';
import { answer, ok, refuse, type Reply } from '../../kit/envelope.ts';
import {
  categoryIds,
  fileAddress,
  fileLink,
  isMobile,
  regionInput,
  required,
  storedIds,
  timeText,
  optional,
} from '../../kit/fields.ts';
import { pcdText, type Region } from '../../kit/region.ts';
import { AuditCode, auditCodeOf, ReviewStatus, reviewStatusOf } from '../../../src/contract/states.ts';

// Applications to join (master, provider), the provider's enterprise authentication and the
// master's real-name verification. Each is reviewed by the platform (`ReviewStatus`); the status
// queries answer the matching `AuditCode`.

type Check = 'text' | 'mobile' | 'file' | 'card' | 'identity' | 'code';

interface FieldRule {
  name: string;
  /** the refusal when empty; null = optional */
  missing: string | null;
  check?: Check;
  max?: number;
  label?: string;
}

export interface AuditKind {
  table: string;
  /** who the record belongs to: the applicant's mobile, or the signed-in provider or master */
  owner: 'mobile' | 'sp_id' | 'master_id';
  rules: (FieldRule | 'region' | 'sp' | 'cates' | 'cates?')[];
  pending: string;
  approved: string;
}

const APPLICATION_STATE = { pending: '该手机号的申请正在审核中，请耐心等待', approved: '该手机号的申请已通过审核' };
const file = (name: string, missing: string | null, label: string): FieldRule => ({ name, missing, check: 'file', label });

export const KINDS = {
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
      // the door hands the region's three ids over trimmed, "" when absent
      const region = regionInput(input as unknown as Region, '请输入服务地区');
      if (!region) refuse('请输入服务地区');
      Object.assign(row, region);
    } else if (rule === 'sp') {
      // the door hands it over as a whole number (0 when absent)
      const spId = input.sp_id as number;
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
  status: ReviewStatus;
  audit_explain: string;
  [column: string]: unknown;
}

export function latest(db: DB, kind: AuditKind, owner: string | number): ReviewRow | undefined {
  return db
    .prepare<unknown[], ReviewRow>(`SELECT * FROM ${kind.table} WHERE ${kind.owner} = ? ORDER BY id DESC LIMIT 1`)
    .get(owner);
}

interface ApplicationRow {
  id: number;
  status: ReviewStatus;
  maker: string | null;
}

/**
 * The application of a mobile as `maker` sees it. A pending application stands for its mobile only
 * once reviewed, unless it is the first the mobile ever had or its maker made the last reviewed one:
 * anyone may claim a mobile, so a stranger's claim is seen by its maker alone until the platform has
 * decided it, and never hides or blocks the holder's own record.
 */
function shownApplication(db: DB, kind: AuditKind, mobile: string, maker: string | null) {
  const rows = db
    .prepare<[string, string], ApplicationRow>(
      `SELECT a.id, a.status, m.maker FROM ${kind.table} a
       LEFT JOIN application_maker m ON m.kind = ? AND m.application_id = a.id WHERE a.mobile = ? ORDER BY a.id`,
    )
    .all(kind.table, mobile);
  let holder: string | null = null;
  let reviewed = false;
  let shown: ApplicationRow | undefined;
  rows.forEach((row, i) => {
    const decided = row.status !== ReviewStatus.underReview;
    const standing = decided || (!reviewed && i === 0) || (row.maker !== null && row.maker === holder);
    if (decided) [holder, reviewed] = [row.maker, true];
    if (standing || (maker !== null && row.maker === maker)) shown = row;
  });
  return { shown, holder };
}

/** The application of a mobile as the request's maker sees it, with its reason. */
export function applicationOf(db: DB, name: 'master_apply' | 'sp_apply', mobile: string, maker: string | null) {
  const kind: AuditKind = KINDS[name];
  const { shown } = shownApplication(db, kind, mobile, maker);
  return shown && db.prepare<[number], ReviewRow>(`SELECT * FROM ${kind.table} WHERE id = ?`).get(shown.id);
}

/** Whether `maker` made the last reviewed application of the mobile. */
export function holdsMobile(db: DB, name: 'master_apply' | 'sp_apply', mobile: string, maker: string): boolean {
  return shownApplication(db, KINDS[name], mobile, maker).holder === maker;
}

/**
 * Stores a new submission unless one is under review or approved: for an application, the one its
 * maker sees, or its maker's own under review. Call inside tx().
 */
export function submit(
  db: DB,
  name: AuditKindName,
  owner: string | number | null,
  input: Record<string, unknown>,
  now: number,
  maker: string | null = null,
): number {
  const kind: AuditKind = KINDS[name];
  const row = submission(db, kind, input);
  if (kind.owner !== 'mobile') row[kind.owner] = owner as number;
  const previous =
    kind.owner === 'mobile' ? shownApplication(db, kind, String(row.mobile), maker).shown : latest(db, kind, row[kind.owner]);
  if (previous?.status === ReviewStatus.underReview) refuse(kind.pending);
  if (previous?.status === ReviewStatus.approved) refuse(kind.approved);
  const columns = Object.keys(row);
  const info = db
    .prepare(
      `INSERT INTO ${kind.table} (${columns.join(', ')}, status, create_time) VALUES (${columns.map(() => '?').join(', ')}, ${ReviewStatus.underReview}, ?)`,
    )
    .run(...columns.map((c) => row[c]), now);
  const id = Number(info.lastInsertRowid);
  if (maker !== null)
    db.prepare('INSERT INTO application_maker (kind, application_id, maker) VALUES (?, ?, ?)').run(kind.table, id, maker);
  return id;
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

export const STATUS_MSG: Record<ReviewStatus, string> = {
  [ReviewStatus.underReview]: '审核中',
  [ReviewStatus.approved]: '审核通过',
  [ReviewStatus.rejected]: '审核未通过',
};

/**
 * The status answer: 101/102/103 with the application, or code 1 when nothing is on file. `A` is
 * the application as its operation declares it: the columns of its table, which the catalogue
 * test holds to the declaration.
 */
export function statusAnswer<A>(
  row: ReviewRow | undefined,
  fileUrl: (p: string) => string,
  nothing: string,
): Reply<{ apply: A; data: A; audit_explain: string } | { content: string }> {
  if (!row) return ok({ content: nothing }, nothing);
  const apply = record(row, fileUrl) as A;
  return answer(auditCodeOf(row.status), STATUS_MSG[row.status] ?? '', { apply, data: apply, audit_explain: row.audit_explain });
}

/** Whether a provider or master holds an approved authentication. */
export function isCertified(db: DB, name: 'sp_auth' | 'master_auth', ownerId: number): boolean {
  return latest(db, KINDS[name], ownerId)?.status === ReviewStatus.approved;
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
  if (!isAuditCode(code)) refuse('审核结果只能是101、102或103');
  let row: ReviewRow | undefined;
  if (kind.owner === 'mobile') {
    row = target.id
      ? db.prepare<unknown[], ReviewRow>(`SELECT * FROM ${kind.table} WHERE id = ?`).get(target.id)
      : latest(db, kind, target.mobile ?? '');
  } else {
    let ownerId = target.id;
    if (!ownerId && target.mobile) {
      const user = db
        .prepare<unknown[], { owner: number | null }>(`SELECT ${kind.owner} AS owner FROM users WHERE mobile = ?`)
        .get(target.mobile);
      ownerId = user?.owner ?? undefined;
    }
    row = ownerId ? latest(db, kind, ownerId) : undefined;
  }
  if (!row) refuse('没有找到对应的申请');
  decide(db, kind, row.id, code, explain, now);
  return { kind: name, id: row.id, code };
}

const AUDIT_CODES: number[] = Object.values(AuditCode);

function isAuditCode(code: number): code is AuditCode {
  return AUDIT_CODES.includes(code);
}

/** Stores the review answer `code` on a record; only a rejection keeps its reason. */
export function decide(db: DB, kind: AuditKind, id: number, code: AuditCode, explain: string, now: number): void {
  db.prepare(`UPDATE ${kind.table} SET status = ?, audit_explain = ?, audit_time = ? WHERE id = ?`).run(
    reviewStatusOf(code),
    code === AuditCode.rejected ? explain : '',
    now,
    id,
  );
}
