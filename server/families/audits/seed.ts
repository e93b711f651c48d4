/*
 * Fills the audit tables with examples of four kinds: applications to join from masters and
 * providers, and authentications tied to an owner id. Each record goes in through submit, and a
 * verdict is then written through store, so the seed holds no SQL of its own. Submissions are
 * dated 6 to 30 days before env.now and verdicts one day before it, which keeps each verdict later
 * than its submission.
 */
import type { DB } from '../../kit/db.ts';
import type { SeedEnv } from '../../kit/op.ts';
import { decide as store, identityCheck, KINDS, submit, type AuditKindName } from './queries.ts';
import { AuditCode } from '../../../src/contract/states.ts';

// ---- seed -----------------------------------------------------------------------------------

/** Mobiles of the seeded applications, by state. */
export const SEEDED_APPLICATIONS = {
  master: { approved: '13600000101', pending: '13600000102', rejected: '13600000103' },
  provider: { approved: '13500000201', pending: '13500000202', rejected: '13500000203' },
};

export function seedAudits(db: DB, env: SeedEnv) {
  const day = 86_400;
  const front = '/sandbox-files/avatar-idcard-front.svg';
  const back = '/sandbox-files/avatar-idcard-back.svg';
  const licence = '/sandbox-files/avatar-licence.svg';
  const shop = '/sandbox-files/avatar-shop.svg';
  const region = { province_id: '440000', city_id: '440300', district_id: '440305' };
  // a record under review stays as submitted
  const decide = (name: AuditKindName, id: number, code: AuditCode, explain = '') => {
    // For an approved or rejected record the verdict is dated one day before env.now, so an entry
    // has to be submitted earlier than that to keep a sensible history.
    if (code !== AuditCode.underReview) store(db, KINDS[name], id, code, explain, env.now - day);
  };
  const masters = [
    ['刘德明', SEEDED_APPLICATIONS.master.approved, AuditCode.approved, ''],
    ['陈志强', SEEDED_APPLICATIONS.master.pending, AuditCode.underReview, ''],
    ['黄伟', SEEDED_APPLICATIONS.master.rejected, AuditCode.rejected, '身份证照片不清晰，请重新上传清晰的正反面照片'],
  ] as const;
  // The index keeps the rows apart: for i = 0, 1, 2 the bank number contains 1000, 1001, 1002 and
  // the submission lies 10, 9, 8 days back. A tenth entry would be submitted at the very moment it
  // is decided.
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
    decide('master_apply', id, code, explain);
  });
  const providers = [
    ['家福到家服务有限公司', SEEDED_APPLICATIONS.provider.approved, AuditCode.approved, ''],
    ['顺心家政服务部', SEEDED_APPLICATIONS.provider.pending, AuditCode.underReview, ''],
    ['恒安维修服务中心', SEEDED_APPLICATIONS.provider.rejected, AuditCode.rejected, '营业执照已过期，请上传有效的营业执照'],
  ] as const;
  // Same scheme as the masters, dated 8, 7 and 6 days back. The company name doubles as the
  // account holder in bank_name.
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
    decide('sp_apply', id, code, explain);
  });
  // An authentication belongs to an existing provider, so its id is the third argument where
  // applications pass null. The id also makes the numbers differ: spId 1 is padded to 000001 at
  // the end of org_code.
  const spAuth = (spId: number, enterprise: string, code: AuditCode) => {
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
    decide('sp_auth', id, code);
  };
  spAuth(1, '深圳市安心家居服务有限公司', AuditCode.approved);
  spAuth(2, '深圳市邻里到家家政服务部', AuditCode.underReview);
  // Callers give the first 17 characters of the identity number and identityCheck supplies the
  // last, so the stored number agrees with its own check character.
  const masterAuth = (masterId: number, name: string, first17: string, code: AuditCode, explain = '') => {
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
    decide('master_auth', id, code, explain);
  };
  masterAuth(1, '张建国', '44030519850612301', AuditCode.approved);
  masterAuth(2, '李晓峰', '44030419900318452', AuditCode.rejected, '身份证号与姓名不匹配，请核对后重新提交');
}
