/*
 * Drives the application and authentication endpoints against a sandbox server and checks codes,
 * messages and stored rows. The first suite keeps one sandbox for all its tests, so records and
 * review results made by one test stay for the next. The second starts a sandbox per test, because
 * its cases depend on limits and on who applied before; it sends raw requests so that it can
 * choose the cookie and address of each phone. Both move records between states through the
 * sandbox's audit control.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, snapshot, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';
import type { SandboxSettings } from '../../kit/sandbox.ts';
import { identityCheck } from './queries.ts';
import { SEEDED_APPLICATIONS } from './seed.ts';

/** `data` of an audit status answer. */
interface AuditStatus {
  /**
   * Filled for a rejected application; the lookup by mobile answers an empty string for the other
   * two states.
   */
  audit_explain: string;
  /**
   * The authentication queries put the same record here and in `apply`; the lookups by mobile send
   * neither.
   */
  data: Record<string, unknown>;
  apply: Record<string, unknown>;
  /**
   * Comes in place of the other fields when nothing is on file, and the code is then 1 instead of
   * an audit code.
   */
  content: string;
}

/**
 * A complete body that passes validation, so a test can spoil one field and know which rule
 * answered. The identity photos are left out because their rules are optional for an application.
 */
const masterApplication = {
  nickname: '周师傅',
  mobile: '13612345678',
  service_skills: '空调清洗',
  other_skills: '水电',
  province_id: '440000',
  city_id: '440300',
  district_id: '440306',
  sp_id: 1,
  cate_ids: [1, 2],
  bank_branch: '工商银行宝安支行',
  bank_number: '6222020200123456789',
  other_description: '周末可接单',
};

describe('applications and authentications', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    // the limits on applications have tests of their own
    sb = await startTestSandbox({ settings: { applicationsPerHour: 1000, applicationsPerMobileDaily: 1000 } });
  });
  afterAll(() => sb.close());

  const masterStatus = (mobile: string) => sb.call<AuditStatus>('GET', '/service/MasterApply/getAuditStatus', { mobile });
  const providerStatus = (mobile: string) => sb.call<AuditStatus>('GET', '/service/ServiceApply/getAuditStatus', { mobile });

  it('answers the seeded applications with 101, 102 and 103, and only the code, the reason and the message', async () => {
    const { master, provider } = SEEDED_APPLICATIONS;
    // The `as const` keeps each pair a tuple, so `code` is a number and `answers[2][0]` a status
    // rather than a union of both.
    const answers = [
      [await masterStatus(master.pending), 101],
      [await masterStatus(master.approved), 102],
      [await masterStatus(master.rejected), 103],
      [await providerStatus(provider.pending), 101],
      [await providerStatus(provider.approved), 102],
      [await providerStatus(provider.rejected), 103],
    ] as const;
    for (const [status, code] of answers) {
      expect(status.code).toBe(code);
      // anyone who knows a mobile may ask: no bank card, branch or identity photo comes back
      expect(Object.keys(status.data)).toEqual(['audit_explain']);
      // Twelve digits in a row would betray a long card or identity number, while an 11-digit
      // mobile stays below the pattern.
      expect(JSON.stringify(status)).not.toMatch(/bank|identity|uploads|sandbox-files|\d{12}/);
    }
    expect(answers[2][0].data.audit_explain).not.toBe('');
    expect(answers[0][0].data.audit_explain).toBe('');
    // a master's number asked among the provider applications finds nothing
    expect(await providerStatus(master.pending)).toMatchObject({ code: 1, data: { content: '未查询到该手机号的申请记录' } });
    // Seven digits fail the format check before any lookup, hence code 0 and not the code 1 of a
    // number without applications.
    expect(await masterStatus('1360000')).toMatchObject({ code: 0, msg: '手机号格式不正确' });
  });

  it('takes a master application without a sign-in, once while it is under review', async () => {
    // The first application a mobile ever had stands for it even while pending, so the lookup and
    // the repeat below meet it whichever applicant token they carry.
    expect((await sb.call('POST', '/service/MasterApply/apply', masterApplication)).code).toBe(1);
    expect((await masterStatus(masterApplication.mobile)).code).toBe(101);
    const again = await sb.call('POST', '/service/MasterApply/apply', masterApplication);
    expect(again).toMatchObject({ code: 0, msg: '该手机号的申请正在审核中，请耐心等待' });
  });

  // Each row is a field, the bad value and the expected refusal. Fields are checked in a fixed
  // order and the first failure answers, so the rest of the body has to be valid. For example,
  // `62220abc` fails because a card number must be 6 to 30 digits once spaces are removed.
  it.each([
    ['nickname', '', '请输入您的姓名'],
    ['mobile', '23612345678', '手机号格式不正确'],
    ['service_skills', '', '请输入您的服务技能'],
    ['district_id', '', '请输入服务地区'],
    ['district_id', '110105', '服务地区不正确'],
    ['sp_id', 99, '服务商不存在'],
    ['bank_number', '62220abc', '银行账号格式不正确'],
    ['other_description', '', '请输入其他说明'],
    ['identity_straight', 'javascript:x', '身份证正面地址不正确'],
  ])('refuses a master application with a bad %s', async (field, value, msg) => {
    // The computed key comes last so that the `mobile` row can replace the number set just above
    // it.
    const res = await sb.call('POST', '/service/MasterApply/apply', {
      ...masterApplication,
      mobile: '13699990000',
      [field]: value,
    });
    expect(res).toMatchObject({ code: 0, msg });
    // Code 1 means nothing is on file, so the refusal stored no row. The number must stay unused
    // by other tests in this suite.
    expect((await masterStatus('13699990000')).code).toBe(1);
  });

  it('needs an order-taking range for a provider application', async () => {
    const application = {
      name: '新家政',
      mobile: '13512345678',
      province_id: '440000',
      city_id: '440300',
      district_id: '440305',
      bank_number: '755912345678',
      bank_name: '新家政',
      bank_branch: '招商银行',
      other_description: '说明',
    };
    // Only `cate_ids` is absent. The region is checked before it, so a bad district would give
    // another message.
    expect(await sb.call('POST', '/service/ServiceApply/apply', application)).toMatchObject({ code: 0, msg: '请选择服务范围' });
    expect((await sb.call('POST', '/service/ServiceApply/apply', { ...application, cate_ids: [4] })).code).toBe(1);
    // Read from the table because the status lookup does not return the categories, which are
    // stored as ids joined by commas.
    const stored = sb.db
      .prepare<[string], { cate_ids: string }>('SELECT cate_ids FROM sp_apply WHERE mobile = ?')
      .get('13512345678');
    expect(stored?.cate_ids).toBe('4');
  });

  it('reviews the enterprise authentication of a provider', async () => {
    const auth = {
      enterprise_name: '邻里到家',
      org_code: '91440300MA5F000002',
      legal_person: '李晓峰',
      public_account: '442015010000512788',
      account_name: '邻里到家',
      bank_name: '建设银行',
      identity_straight: '/uploads/a.png',
      identity_reverse: '/uploads/b.png',
      business_license: '/uploads/c.png',
    };
    // The fields are checked before the earlier record is looked at, so the body must be complete
    // for this refusal to be about the approval.
    expect(await sb.call('POST', '/service/SpAuth/auth', auth, PROVIDER)).toMatchObject({
      code: 0,
      msg: '已认证，如需修改请联系平台客服',
    });
    expect((await sb.call('GET', '/service/SpAuth/getAuditStatus', {}, PROVIDER)).code).toBe(102);
    expect((await sb.call('GET', '/service/SpAuth/getAuditStatus', {}, DUAL)).code).toBe(101);
    expect((await sb.call('POST', '/service/SpAuth/auth', auth, DUAL)).msg).toBe('认证申请正在审核中，请耐心等待');
    // For an authentication, `id` is the provider's id and not the record's; the provider's latest
    // record is the one reviewed.
    await sb.call('POST', '/sandbox/audit', { kind: 'sp_auth', id: 2, code: 103, audit_explain: '营业执照模糊' });
    const rejected = await sb.call('GET', '/service/SpAuth/getAuditStatus', {}, DUAL);
    expect(rejected).toMatchObject({ code: 103, data: { audit_explain: '营业执照模糊' } });
    expect(await sb.call('POST', '/service/SpAuth/auth', { ...auth, business_license: '' }, DUAL)).toMatchObject({
      code: 0,
      msg: '请上传营业执照照片',
    });
    // A rejection opens the way for a new submission, which is added as a new row; the status then
    // follows the highest id.
    expect((await sb.call('POST', '/service/SpAuth/auth', auth, DUAL)).code).toBe(1);
    // Here the mobile leads to the account in `users`, and from there to its provider and the row
    // just added.
    await sb.call('POST', '/sandbox/audit', { kind: 'sp_auth', mobile: '13700000003', code: 102 });
    expect((await sb.call<{ is_auth: number }>('GET', '/service/Sp/getSpInfo', {}, DUAL)).data.is_auth).toBe(1);
  });

  it('reviews the real-name verification of a master', async () => {
    // The weighted sum of these 17 digits is 206, and 206 % 11 is 8, which picks `4` from the
    // check characters.
    const first17 = '44030519920101123';
    const body = {
      name: '李晓峰',
      identity: first17 + identityCheck(first17),
      identity_straight: '/uploads/a.png',
      identity_reverse: '/uploads/b.png',
    };
    expect((await sb.call('GET', '/master/MasterAuth/getAuditStatus', {}, DUAL)).code).toBe(103);
    // Picks a character sure to differ from the right one: the check here is `4`, so `0` is used.
    const wrongCheck = first17 + (identityCheck(first17) === '0' ? '1' : '0');
    expect(await sb.call('POST', '/master/MasterAuth/auth', { ...body, identity: wrongCheck }, DUAL)).toMatchObject({
      code: 0,
      msg: '身份证号格式不正确',
    });
    // The identity number is checked before the photos, so it has to be right for the missing
    // photo to answer.
    expect(await sb.call('POST', '/master/MasterAuth/auth', { ...body, identity_reverse: '' }, DUAL)).toMatchObject({
      code: 0,
      msg: '请上传身份证背面',
    });
    expect((await sb.call('POST', '/master/MasterAuth/auth', body, DUAL)).code).toBe(1);
    expect((await sb.call('GET', '/master/MasterAuth/getAuditStatus', {}, DUAL)).code).toBe(101);
    // As with providers, this is the master's id, and the master's latest record is reviewed.
    await sb.call('POST', '/sandbox/audit', { kind: 'master_auth', id: 2, code: 102 });
    const approved = await sb.call('GET', '/master/MasterAuth/getAuditStatus', {}, DUAL);
    expect(approved).toMatchObject({ code: 102, data: { apply: { name: '李晓峰', identity: body.identity } } });
    expect((await sb.call<{ is_auth: number }>('POST', '/master/Master/getMasterInfo', {}, DUAL)).data.is_auth).toBe(1);
  });

  it('keeps authentications to their role and the sandbox review to known kinds', async () => {
    expect((await sb.call('GET', '/master/MasterAuth/getAuditStatus', {}, PROVIDER)).code).toBe(0);
    expect((await sb.call('GET', '/service/SpAuth/getAuditStatus', {}, MASTER)).code).toBe(0);
    expect((await sb.call('GET', '/service/SpAuth/getAuditStatus')).code).toBe(-1);
    expect((await sb.call('POST', '/sandbox/audit', { kind: 'users', id: 1, code: 102 })).code).toBe(0);
    // 200 is not an audit code, and that is refused before the target is looked up.
    expect((await sb.call('POST', '/sandbox/audit', { kind: 'master_apply', mobile: '13600000101', code: 200 })).code).toBe(0);
  });
});

// Applications are made without a sign-in: a phone is told apart by the applicant token it was
// given (a cookie), the attacker by an address of its own.
interface Phone {
  cookie?: string;
  address?: string;
}

describe('applications under someone else’s mobile', () => {
  let sb: TestSandbox;
  // The given settings are spread last, so a test can lower the hourly limit that is otherwise
  // raised out of the way.
  const start = async (settings: Partial<SandboxSettings> = {}) => {
    sb = await startTestSandbox({ settings: { applicationsPerHour: 1000, ...settings } });
  };
  afterEach(() => sb.close());

  // Updates `phone` with the cookie it is given: reusing one object means the same applicant,
  // while a fresh `{}` is a new one.
  async function send(phone: Phone, method: 'GET' | 'POST', url: string, body?: object) {
    const res = await sb.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(phone.cookie ? { cookie: phone.cookie } : {}) },
      payload: body && JSON.stringify(body),
      remoteAddress: phone.address ?? '127.0.0.1',
    });
    const given = res.headers['set-cookie'];
    // Keeps the `name=value` part and drops the attributes after the first semicolon, as a browser
    // would when sending it back.
    if (given) phone.cookie = String(given).split(';')[0];
    return res.json<{ code: number; msg: string; data: { audit_explain?: string } }>();
  }
  const apply = (phone: Phone, mobile: string) =>
    send(phone, 'POST', '/service/MasterApply/apply', { ...masterApplication, mobile });
  const status = (phone: Phone, mobile: string) => send(phone, 'GET', `/service/MasterApply/getAuditStatus?mobile=${mobile}`);
  // Reviews the mobile's newest application whoever made it, so call it before another phone
  // applies under the same number.
  const review = (mobile: string, code: number) =>
    sb.call('POST', '/sandbox/audit', { kind: 'master_apply', mobile, code, audit_explain: '资料不全' });

  /** The attack is refused with `msg`, and the database is as it was. */
  async function refusedUnchanged(msg: string, attack: () => Promise<{ code: number; msg: string }>) {
    // Comparing the whole database also catches rows left behind by a refused call.
    const before = snapshot(sb.db);
    expect(await attack()).toMatchObject({ code: 0, msg });
    expect(snapshot(sb.db)).toEqual(before);
  }

  it('a stranger’s application neither changes what a rejected applicant sees nor blocks it', async () => {
    await start();
    const owner: Phone = {};
    const stranger: Phone = { address: '10.0.0.9' };
    const anyone: Phone = {};
    const mobile = '13612340001';
    expect((await apply(owner, mobile)).code).toBe(1);
    await review(mobile, 103);

    // the stranger's application is taken, and seen by the stranger alone until it is reviewed
    expect((await apply(stranger, mobile)).code).toBe(1);
    expect(await status(stranger, mobile)).toMatchObject({ code: 101 });
    // The owner's row is decided, and the later pending one has another maker, so it is passed
    // over for everyone but that maker.
    for (const phone of [owner, anyone])
      expect(await status(phone, mobile)).toMatchObject({ code: 103, data: { audit_explain: '资料不全' } });
    await refusedUnchanged('该手机号的申请正在审核中，请耐心等待', () => apply(stranger, mobile));

    // the applicant applies again, and that is what everyone sees
    expect((await apply(owner, mobile)).code).toBe(1);
    // This pending row counts for all because its maker also made the last reviewed one.
    expect(await status(anyone, mobile)).toMatchObject({ code: 101 });

    // a seeded rejected applicant's number the same way
    const seeded = SEEDED_APPLICATIONS.master.rejected;
    expect((await apply(stranger, seeded)).code).toBe(1);
    expect(await status(anyone, seeded)).toMatchObject({ code: 103 });
  });

  it('an application under review is not replaced by another phone’s', async () => {
    await start();
    const mobile = '13612340002';
    expect((await apply({}, mobile)).code).toBe(1);
    for (const mobileOf of [mobile, SEEDED_APPLICATIONS.master.pending])
      await refusedUnchanged('该手机号的申请正在审核中，请耐心等待', () => apply({ address: '10.0.0.9' }, mobileOf));
    await refusedUnchanged('该手机号的申请已通过审核', () => apply({}, SEEDED_APPLICATIONS.master.approved));
  });

  it('takes a few applications an hour per address, and a few a day per mobile from anyone but its holder', async () => {
    await start({ applicationsPerHour: 3, applicationsPerMobileDaily: 3 });
    const one: Phone = { address: '10.0.0.1' };
    // Three different mobiles keep each mobile's count at one, so only the address reaches its
    // limit of three.
    for (const mobile of ['13612340010', '13612340011', '13612340012']) expect((await apply(one, mobile)).code).toBe(1);
    await refusedUnchanged('申请提交过于频繁，请稍后再试', () => apply(one, '13612340013'));
    // the limit is the address's: another address applies
    const holder: Phone = { address: '10.0.0.2' };
    const mobile = '13612340020';
    expect((await apply(holder, mobile)).code).toBe(1);
    await review(mobile, 103);
    // strangers from many addresses, each with a phone of its own: with the first application, three a day
    for (let i = 0; i < 2; i++) expect((await apply({ address: `10.0.1.${i}` }, mobile)).code).toBe(1);
    // The holder's first application counted too, as nothing was reviewed yet: 1 + 2 makes three,
    // and this is the fourth. Both limits share one message, so a fresh address is needed to show
    // that the mobile's limit answered.
    await refusedUnchanged('申请提交过于频繁，请稍后再试', () => apply({ address: '10.0.1.9' }, mobile));
    // the holder is not held by them
    expect((await apply(holder, mobile)).code).toBe(1);
  });
});
