/*
 * Exercises `checkInput` at two levels: directly, on schemas built in place, and through real
 * calls to a running sandbox. The direct suites are tables of raw input and expected result, first
 * for the coarse kinds, then for the precise kinds, which read only what the coarse check let
 * through. The last suite shares one sandbox across its tests and compares database snapshots
 * around each refused POST. Messages are matched as exact text, so rewording one in the contract
 * or the checker fails a case here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkInput } from './input.ts';
import { input, kind, Type } from '../../src/contract/kit.ts';
import { MASTER, PROVIDER, snapshot, startTestSandbox, type TestSandbox } from '../testing.ts';

describe('declared operation input', () => {
  // `'1e16'` is a finite number once converted, so the schema's maximum refuses it and the message
  // speaks of range, while `'abc'` stays text and is refused as no number. In the last row `b` is
  // sent first, yet `a` is named, because the check walks the schema's properties and not the
  // request's keys.
  it.each([
    ['numeric text for a number', { page_no: 'number' }, { page_no: '2' }, { ok: true, input: { page_no: 2 } }],
    ['a number for a text', { mobile: 'text' }, { mobile: 13800000001 }, { ok: true, input: { mobile: '13800000001' } }],
    ['an empty text for a number, as none', { id: 'number' }, { id: '' }, { ok: true, input: {} }],
    [
      'a list as an array or as its text',
      { imgs: 'list', ids: 'list' },
      { imgs: ['/a.png'], ids: '1,2' },
      { ok: true, input: { imgs: ['/a.png'], ids: '1,2' } },
    ],
    ['fields nobody declared, dropped', { id: 'number' }, { id: 1, other: 'x' }, { ok: true, input: { id: 1 } }],
    ['a word for a number', { id: 'number' }, { id: 'abc' }, { ok: false, msg: '参数id应为数字' }],
    ['an array for a text', { name: 'text' }, { name: ['a', 'b'] }, { ok: false, msg: '参数name应为文本' }],
    ['an object for a text', { name: 'text' }, { name: { a: 1 } }, { ok: false, msg: '参数name应为文本' }],
    ['an object for a list', { imgs: 'list' }, { imgs: { a: 1 } }, { ok: false, msg: '参数imgs应为列表' }],
    ['a number past any id or amount', { id: 'number' }, { id: '1e16' }, { ok: false, msg: '参数id超出范围' }],
    [
      'the first refused field, in declared order',
      { a: 'text', b: 'number' },
      { b: 'x', a: [1] },
      { ok: false, msg: '参数a应为文本' },
    ],
  ] as const)('%s', (_, fields, raw, expected) => {
    expect(checkInput(input(fields), raw)).toEqual(expected);
  });
});

describe('a precise field', () => {
  // An absent optional field is skipped, while an absent required one still goes through its
  // precise kind: `tier`, `page_no`, `type` and `name` then take a default, and `id` is refused.
  // The money limit is in fen, so `100_00` is 100.00 yuan and `'100.01'` is one fen over.
  const fields = {
    id: kind.id('请选择订单'),
    master: Type.Optional(kind.id('请选择师傅')),
    tier: kind.idOrAll('梯队不正确'),
    page_no: kind.page(),
    type: kind.int(-1),
    since: Type.Optional(kind.time('时间参数不正确')),
    amount: Type.Optional(kind.money('加价费用', 100_00)),
    approve: Type.Optional(kind.oneOf([0, 1], 'approve只能是1（通过）或0（拒绝）')),
    name: kind.line(5, '名称不能超过5个字'),
  };
  // `id` is the one field that must be sent, so it is filled in here. `raw` is spread last so that
  // a case can replace it, and `id: undefined` counts as not sent.
  const check = (raw: Record<string, unknown>) => checkInput(input(fields), { id: '7', ...raw });

  it('hands the handler final values, with the defaults of what was not sent', () => {
    expect(check({ amount: '12.5', page_no: '3', approve: '1', name: '  张三 ', since: '1700000000' })).toEqual({
      ok: true,
      input: { id: 7, tier: 0, page_no: 3, type: -1, since: 1700000000, amount: 1250, approve: 1, name: '张三' },
    });
    // `'2.9'` is cut to 2, page 0 is raised to 1, and an empty `master` counts as absent.
    expect(check({ tier: '2', type: '2.9', master: '', page_no: '0' })).toMatchObject({
      ok: true,
      input: { tier: 2, type: 2, page_no: 1, name: '' },
    });
    // A page beyond the last is lowered to it, not refused; only a number past the coarse maximum
    // is.
    expect(check({ page_no: '9999999' })).toMatchObject({ input: { page_no: 100_000 } });
  });

  it.each([
    ['an absent required id', { id: undefined }, '请选择订单'],
    ['an id of 0', { id: 0 }, '请选择订单'],
    ['a fraction for an id', { id: '1.5' }, '请选择订单'],
    ['an id of 13 digits', { id: '1234567890123' }, '请选择订单'],
    ['a negative optional id', { master: '-3' }, '请选择师傅'],
    ['a filter id that is neither 0 nor an id', { tier: '-1' }, '梯队不正确'],
    ['a negative time', { since: '-5' }, '时间参数不正确'],
    ['a word for a time', { since: 'May' }, '时间参数不正确'],
    ['money with three decimals', { amount: '1.005' }, '请输入正确的加价费用'],
    ['money as an exponent', { amount: '1e3' }, '请输入正确的加价费用'],
    ['no money', { amount: '0' }, '加价费用必须大于0'],
    ['money over its limit', { amount: '100.01' }, '加价费用不能超过100.00元'],
    ['a value outside a literal union', { approve: 2 }, 'approve只能是1（通过）或0（拒绝）'],
    ['a text past its bound', { name: '一二三四五六' }, '名称不能超过5个字'],
    // what is not even of the coarse kind keeps the door's own message
    ['a word for an id', { id: 'abc' }, '参数id应为数字'],
    ['a list for money', { amount: ['1'] }, '参数amount应为文本'],
    ['a page past any number', { page_no: '1e16' }, '参数page_no超出范围'],
  ])('refuses %s with the message it carries', (_, raw, msg) => {
    // Exact equality also shows that a refusal carries no `input`, even when fields declared
    // earlier were already read.
    expect(check(raw)).toEqual({ ok: false, msg });
  });
});

describe('a wrong-typed field', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  it.each([
    ['content', '/service/Feedback/add', { tid: 'abc', content: '反馈', relate: '13800000001' }, PROVIDER, '参数tid应为数字'],
    [
      'wallet',
      '/service/SpAccount/add_withdraw_account',
      { real_name: ['王', '安心'], card_bank: '招商银行', account_id: '6225880112345678' },
      PROVIDER,
      '参数real_name应为文本',
    ],
    [
      'team',
      '/service/Master/add',
      { name: '新师傅', mobile: ['13312340000'], account: 'new-master', password: 'abc12345' },
      PROVIDER,
      '参数mobile应为文本',
    ],
    ['orders', '/service/Order/cancel', { id: 'first' }, PROVIDER, '参数id应为数字'],
    ['profile', '/master/Master/edit', { work_status: { open: true } }, MASTER, '参数work_status应为文本'],
    [
      'security',
      '/service/Sp/modifyMm',
      { past_password: 'abc123456', password: ['xyz98765'], repassword: 'xyz98765' },
      PROVIDER,
      '参数password应为文本',
    ],
  ])('is refused before the %s operation runs, and nothing changes', async (_, path, input, account, msg) => {
    await sb.signIn(account);
    // Taken after signing in, so that anything the sign-in writes is already in the state
    // compared.
    const before = snapshot(sb.db);
    const res = await sb.call('POST', path, input, account);
    expect(res).toEqual({ code: 0, msg, show: 1, data: [] });
    // The message alone would not show that nothing was written.
    expect(snapshot(sb.db)).toEqual(before);
  });

  it('in a query string too: repeated keys are an array, a word is no page number', async () => {
    expect((await sb.call('GET', '/api/Config/getPolicy?type=user&type=privacy')).msg).toBe('参数type应为文本');
    expect((await sb.call('GET', '/master/Order/list', { page_no: 'next' }, MASTER)).msg).toBe('参数page_no应为数字');
    // Query values arrive as text, so this passes only if `'2'` becomes a number before the schema
    // check.
    expect((await sb.call('GET', '/master/Order/list', { page_no: '2' }, MASTER)).code).toBe(1);
  });
});
