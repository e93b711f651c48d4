// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { firstFailure, type FormCheck } from '@/composables/useApplication';
import { emptyMaster, emptyProvider, masterBody, masterChecks, providerBody, providerChecks } from './applyForms';

/**
 * Both step tables and the master body test spread this in. The region check reads district_id
 * alone, so that field is what moves the walk on; areaNames is never sent.
 */
const region = { province_id: '440000', city_id: '440300', district_id: '440305', areaNames: ['广东省', '深圳市', '南山区'] };

// Each row fills one more field than the row before; the toast is the first test left failing.
const masterSteps: [string, object, string][] = [
  ['nothing typed', {}, '请输入您的姓名'],
  ['a name', { nickname: '王师傅' }, '请输入您的联系电话'],
  ['a short mobile', { mobile: '1381234567' }, '手机号格式不正确'],
  ['a valid mobile', { mobile: '13812345678' }, '请输入您的服务技能'],
  ['skills', { service_skills: '空调清洗' }, '请输入您的其他技能'],
  ['other skills', { other_skills: '水电' }, '请输入服务地区'],
  ['a region', region, '请选择服务商'],
  ['a provider', { sp_id: 1, fwsCont: '安心家居' }, '请输入开户行'],
  ['a bank branch', { bank_branch: '招商银行南山支行' }, '请输入银行卡号'],
  ['a card number', { bank_number: '6222020000000001' }, '请输入其他说明'],
  ['remarks', { remark: '八年经验' }, '请同意《师傅入驻申请协议》'],
];

/**
 * The range comes right after the region here, and no master skills or provider choice are asked
 * for. The rejected mobile has eleven digits like the valid one, so it is not its length that
 * fails.
 */
const providerSteps: [string, object, string][] = [
  ['nothing typed', {}, '请输入您的姓名'],
  ['a name', { name: '家福到家' }, '请输入您的联系电话'],
  ['a mobile with a leading 2', { mobile: '23812345678' }, '手机号格式不正确'],
  ['a valid mobile', { mobile: '13812345678' }, '请输入服务地区'],
  ['a region', region, '请选择服务范围'],
  ['a range', { cate_ids: [101] }, '请输入对公账户'],
  ['a corporate account', { bank_number: '755910002000' }, '请输入账户名称'],
  ['an account name', { bank_name: '家福到家' }, '请输入开户行'],
  ['a bank branch', { bank_branch: '招商银行深圳分行' }, '请输入其他说明'],
  ['remarks', { remark: '社区门店' }, '请同意《服务商入驻申请协议》'],
];

/** The first failure after each step, and whether all pass once the agreement is ticked. */
function walk<S extends { isArgee: boolean }>(checks: FormCheck<S>[], start: S, steps: [string, object, string][]) {
  let state = start;
  // The callback changes the outer state, so the rows must run in order: each toast depends on all
  // the fills before it.
  const toasts = steps.map(([, fill]) => {
    // A later fill replaces an earlier one, which is how the valid mobile takes the place of the
    // badly formed one.
    state = { ...state, ...fill };
    return firstFailure(checks, state)?.toast;
  });
  // No step ticks the agreement, so a null here shows it was the last thing still failing.
  return { toasts, ticked: firstFailure(checks, { ...state, isArgee: true }) };
}

describe('application checks, in order', () => {
  it.each([
    ['master', () => walk(masterChecks, { ...emptyMaster(), isArgee: false }, masterSteps), masterSteps],
    ['provider', () => walk(providerChecks, { ...emptyProvider(), isArgee: false }, providerSteps), providerSteps],
  ] as const)('%s: each field filled moves the first failure on to the next test', (_who, run, steps) => {
    const { toasts, ticked } = run();
    expect(toasts).toEqual(steps.map(([, , toast]) => toast));
    expect(ticked).toBeNull();
  });

  it('the mobile format toast lasts 1000 ms; the others keep the default', () => {
    for (const checks of [masterChecks, providerChecks]) {
      // Exact equality means one timed check per list: giving any other check its own ms breaks
      // this test.
      expect(checks.filter((c) => c.ms !== undefined).map((c) => [c.toast, c.ms])).toEqual([['手机号格式不正确', 1000]]);
    }
  });

  it('the master range is not required; the provider range is', () => {
    // The fills merge in row order, so the mobile ends as 13812345678. No master step touches
    // cate_ids, which stays the empty list.
    const master = { ...emptyMaster(), ...Object.assign({}, ...masterSteps.map(([, f]) => f)), isArgee: true };
    expect(firstFailure(masterChecks, master)).toBeNull();
    // The empty cate_ids must come after the merged steps, or the 101 filled there would win and
    // nothing would fail.
    const provider = {
      ...emptyProvider(),
      ...Object.assign({}, ...providerSteps.map(([, f]) => f)),
      cate_ids: [],
      isArgee: true,
    };
    expect(firstFailure(providerChecks, provider)?.toast).toBe('请选择服务范围');
  });
});

describe('application bodies', () => {
  it('name the photos and remarks as the platform does and leave an empty range out', () => {
    const master = { ...emptyMaster(), ...region, nickname: '王', idCard_z: 'http://x/f.png', remark: '备注' };
    // The identity photo not picked still goes as an empty string, while the empty range becomes
    // undefined.
    expect(masterBody(master)).toMatchObject({
      nickname: '王',
      province_id: '440000',
      identity_straight: 'http://x/f.png',
      identity_reverse: '',
      other_description: '备注',
      cate_ids: undefined,
    });
    // Number and string ids are mixed on purpose: they must reach the body with their types
    // unchanged.
    const provider = { ...emptyProvider(), cate_ids: [101, '102'], yyzz: 'http://x/l.png', mtsp: 'http://x/s.png' };
    expect(providerBody(provider)).toMatchObject({
      cate_ids: [101, '102'],
      business_license: 'http://x/l.png',
      img: 'http://x/s.png',
    });
  });
});
