/*
 * Runs the team endpoints against one seeded sandbox: the list of masters, adding a master,
 * commission per service item, and the public list of providers. Requests go through the sandbox's
 * call, while direct SQL prepares cases and checks what was really stored. The suites share that
 * database and write to it, so a later test sees moved visits and the added master. Refusals are
 * recognised by code 0 and, where the reason matters, by their message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

interface Master {
  id: number;
  name: string;
  work_status: number;
  work_status_name: string;
  echelon_name: string;
  district_id: string;
  num: number;
  rating: number;
}

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

/**
 * Defaults to the provider's sign-in and page one; a page_no in the input overrides the default
 * because it is spread last.
 */
const masters = async (input: Record<string, unknown> = {}, account = PROVIDER) =>
  (await sb.call<Page<Master>>('GET', '/service/Master/list', { page_no: 1, ...input }, account)).data;

describe('the provider’s masters', () => {
  it('lists its own masters in every work state and tier, with rating and orders served', async () => {
    const all = await masters();
    expect(all.count).toBeGreaterThanOrEqual(8);
    // States 1, 2 and 3 are receiving, in service and resting. In service is not stored on the
    // master: the list derives it from an order in progress, so the seed needs such an order as
    // well as a resting master.
    expect(new Set(all.list.map((m) => m.work_status))).toEqual(new Set([1, 2, 3]));
    expect(all.list.find((m) => m.work_status === 3)!.work_status_name).toBe('休息中');
    const zhang = all.list.find((m) => m.id === 1)!;
    expect(zhang).toMatchObject({ name: '张建国', echelon_name: '第一', image: expect.stringMatching(/team-avatar-1\.svg$/) });
    expect(zhang.num).toBeGreaterThan(5);
    expect(zhang.rating).toBeGreaterThan(0);
    // Master 2 belongs to another team.
    expect(all.list.some((m) => m.id === 2)).toBe(false);
  });

  it('filters by district, tier and keyword and sorts by rating', async () => {
    const nanshan = await masters({ district_id: '440305' });
    expect(nanshan.list.length).toBeGreaterThan(0);
    expect(nanshan.list.every((m) => m.district_id === '440305')).toBe(true);
    const tier2 = await masters({ echelon_id: 2 });
    expect(tier2.list.every((m) => m.echelon_name === '第二')).toBe(true);
    // Tier 0 adds no condition, so it must match as many masters as no tier at all.
    expect((await masters({ echelon_id: 0 })).count).toBe((await masters()).count);
    expect((await masters({ keyword: '张建' })).list.map((m) => m.name)).toEqual(['张建国']);
    // Ratings are stored as text and cast for sorting; compared as text, "10" would come before
    // "9". The test therefore sorts the numbers itself and expects the same order.
    const up = (await masters({ order: 1 })).list.map((m) => m.rating);
    const down = (await masters({ order: 2 })).list.map((m) => m.rating);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // The sort value is only a key into a fixed table of ORDER BY clauses, so text without an
    // entry there is refused.
    expect(
      (await sb.call('GET', '/service/Master/list', { page_no: 1, order: 'rating; DROP TABLE master' }, PROVIDER)).code,
    ).toBe(0);
  });

  it('marks, for the order being assigned, each master holding a visit of this provider within two hours', async () => {
    const sp = (sb.db.prepare('SELECT sp_id FROM master WHERE id = 1').get() as { sp_id: number }).sp_id;
    const toAssign = sb.db
      .prepare('SELECT id, reservation_time AS t FROM orders WHERE sp_id = ? AND service_status = 1 LIMIT 1')
      .get(sp) as { id: number; t: number };
    // Both orders belong to master 1, so one can be put inside the window and the other exactly on
    // its edge.
    const [held, other] = sb.db
      .prepare('SELECT id FROM orders WHERE sp_id = ? AND master_id = 1 AND master_status IN (0, 1, 2) LIMIT 2')
      .all(sp) as { id: number }[];
    const visit = (id: number, t: number) => sb.db.prepare('UPDATE orders SET reservation_time = ? WHERE id = ?').run(t, id);
    const nearOf = async (input: Record<string, unknown>) =>
      (await masters(input)).list.map((m) => [m.id, (m as Master & { near_time: string }).near_time]);
    // 3600 + 59 * 60 is 7140 seconds, one minute short of the 7200 second limit, so this visit
    // counts as near.
    visit(held.id, toAssign.t + 3600 + 59 * 60);
    // exactly two hours apart is no clash
    visit(other.id, toAssign.t - 7200);
    const marked = await nearOf({ order_id: toAssign.id });
    // The expected text is Shanghai time: eight hours are added before formatting as UTC, so Unix
    // second 0 would read 1970-01-01 08:00:00.
    const shanghai = new Date((toAssign.t + 3600 + 59 * 60 + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
    expect(marked.find(([id]) => id === 1)).toEqual([1, shanghai]);
    // Only master 1 may be marked, so no other master on the page may hold a visit this close to
    // the order.
    expect(marked.filter(([, near]) => near !== '').length).toBe(1);
    // without an order nothing is marked; another provider's order is refused
    expect((await nearOf({})).every(([, near]) => near === '')).toBe(true);
    const foreign = sb.db.prepare('SELECT id FROM orders WHERE sp_id <> ? LIMIT 1').get(sp) as { id: number };
    expect((await sb.call('GET', '/service/Master/list', { page_no: 1, order_id: foreign.id }, PROVIDER)).code).toBe(0);
  });

  it('offers the tiers with an entry for all', async () => {
    const tiers = (await sb.call('GET', '/service/Echelon/list', {}, PROVIDER)).data;
    expect(tiers).toEqual([
      { id: 0, name: '全部' },
      { id: 1, name: '第一' },
      { id: 2, name: '第二' },
      { id: 3, name: '第三' },
    ]);
  });
});

describe('adding a master', () => {
  // A form that passes every check; the refusal cases below change only the fields they are about.
  // Its mobile and account are free only until the first test has added the master.
  const form = {
    name: '何师傅',
    mobile: '13911112222',
    province_id: '440000',
    city_id: '440300',
    district_id: '440305',
    cate_ids: [101, 102],
    account: 'he-master',
    password: 'secret88',
  };

  it('creates a master of the team with an account that signs in', async () => {
    const added = await sb.call<{ id: number }>('POST', '/service/Master/add', form, PROVIDER);
    expect(added).toMatchObject({ code: 1, msg: '添加成功' });
    // A new master starts in work state 1 with tier 0, which matches no tier row, so the tier name
    // comes back empty.
    expect((await masters({ keyword: '何师傅' })).list[0]).toMatchObject({ id: added.data.id, work_status: 1, echelon_name: '' });
    const user = sb.db
      .prepare<[string], { password_hash: string; master_id: number; sp_id: number | null }>(
        'SELECT password_hash, master_id, sp_id FROM users WHERE account = ?',
      )
      .get('he-master')!;
    // The sign-in row points to the master and leaves sp_id null, so the new account is a master's
    // and not a provider's.
    expect(user).toMatchObject({ master_id: added.data.id, sp_id: null });
    expect(user.password_hash.startsWith('scrypt$')).toBe(true);
    // The login field named mobile also accepts an account name, which is why accounts and mobiles
    // must be unique across both columns.
    const login = await sb.call('POST', '/api/Login/login', { mobile: 'he-master', password: 'secret88' });
    expect(login.data).toMatchObject({ master_id: added.data.id, service_provider: '' });
    expect((await masters({}, DUAL)).list.some((m) => m.id === added.data.id)).toBe(false);
  });

  // The order of the checks in newMaster decides which message appears. The form's own mobile is
  // already taken by now, yet the earlier cases still get their own message because uniqueness is
  // tested last. The two account cases bring a fresh mobile, since the mobile is looked up before
  // the account.
  it.each([
    ['no name', { name: '' }, '请输入师傅名字'],
    ['a bad phone', { mobile: '12911112222' }, '手机号格式不正确'],
    ['no region', { province_id: '', city_id: '', district_id: '' }, '请选择服务地区'],
    ['no range', { cate_ids: [] }, '请选择服务范围'],
    ['an unknown category', { cate_ids: [101, 999] }, '接单范围不正确'],
    ['no account', { account: '' }, '请输入登录账号'],
    ['a short password', { password: 'ab123' }, '密码需由6-20位数字加字母或符号组成'],
    ['a password of letters only', { password: 'abcdefgh' }, '密码需由6-20位数字加字母或符号组成'],
    ['a mobile already used', { mobile: '13900000002', account: 'new-one' }, '该手机号已注册'],
    ['an account already used', { mobile: '13933334444', account: 'vantrel-provider' }, '该登录账号已存在'],
    ['an account that is another user’s mobile', { mobile: '13933334444', account: '13800000001' }, '该登录账号已存在'],
  ])('refuses %s', async (_name, overrides, msg) => {
    const count = (sb.db.prepare('SELECT COUNT(*) AS n FROM master').get() as { n: number }).n;
    expect(await sb.call('POST', '/service/Master/add', { ...form, ...overrides }, PROVIDER)).toMatchObject({ code: 0, msg });
    // An unchanged count shows that the refusal left no master row behind.
    expect((sb.db.prepare('SELECT COUNT(*) AS n FROM master').get() as { n: number }).n).toBe(count);
  });

  it('is a provider operation', async () => {
    expect((await sb.call('POST', '/service/Master/add', form, MASTER)).code).toBe(0);
  });
});

describe('commission per service item', () => {
  it('sets, shows and changes a master’s commission for an item', async () => {
    const newcomer = (await masters({ keyword: '吴国平' })).list[0];
    const commissions = async (input: Record<string, unknown>) =>
      (await sb.call<Page<{ id: number; item_id: number }>>('GET', '/service/Master/getServiceCommission', input, PROVIDER)).data;
    const first = await commissions({ page_no: 1, master_id: newcomer.id });
    // The list starts from the service items and not from saved commissions, so a master without
    // any setting still gets every item.
    expect(first.count).toBeGreaterThan(10);
    const row = first.list[0];
    // Id 0 and an empty commission mean that nothing is set yet; a commission of zero would read
    // 0.00.
    expect(row).toMatchObject({ id: 0, commission: '', service_name: '空调不制冷维修', item_name: '挂机' });
    expect(
      await sb.call(
        'POST',
        '/service/Master/saveServiceCommission',
        { master_id: newcomer.id, service_item_id: row.item_id, commission: '45.5', id: 0 },
        PROVIDER,
      ),
    ).toMatchObject({
      code: 1,
      msg: '设置成功',
    });
    const saved = (await commissions({ page_no: 1, master_id: newcomer.id, keyword: '挂机' })).list;
    const entry = saved.find((r) => r.item_id === row.item_id)!;

    expect(entry).toMatchObject({ commission: '45.50' });
    expect(entry.id).toBeGreaterThan(0);
    // Sending the saved id back makes the server check that this setting belongs to the same
    // master and item before it is changed.
    await sb.call(
      'POST',
      '/service/Master/saveServiceCommission',
      { master_id: newcomer.id, service_item_id: row.item_id, commission: '50', id: entry.id },
      PROVIDER,
    );
    const rows = sb.db
      .prepare('SELECT commission FROM master_commission WHERE master_id = ? AND item_id = ?')
      .all(newcomer.id, row.item_id);
    // The second save replaces the first, leaving one row per master and item. It holds fen: 50
    // yuan is 5000.
    expect(rows).toEqual([{ commission: 5000 }]);
  });

  it('refuses bad input and another provider’s master', async () => {
    const save = (input: Record<string, unknown>, account = PROVIDER) =>
      sb.call('POST', '/service/Master/saveServiceCommission', input, account);
    expect((await save({ master_id: 1, service_item_id: 1, commission: '' })).msg).toBe('请输入正确的佣金');
    // The item is looked up before the amount is read, because the cap depends on its price.
    expect((await save({ master_id: 1, service_item_id: 99999, commission: '5' })).msg).toBe('服务项目不存在');
    // The id is checked after the amount and the cap, so 5 yuan has to be within the cap for this
    // message to appear.
    expect((await save({ master_id: 1, service_item_id: 1, commission: '5', id: 999 })).msg).toBe('佣金设置不存在');
    // at most 10 times the item's price, to the cent
    const { price } = sb.db.prepare('SELECT price FROM service_item WHERE id = 1').get() as { price: number };
    const yuanOf = (cents: number) => (cents / 100).toFixed(2);
    // One fen above the cap must fail, while the exact cap further down must pass. With a price of
    // 8000 fen the limit is 80000, so 800.01 is refused and 800.00 accepted.
    expect(await save({ master_id: 1, service_item_id: 1, commission: yuanOf(price * 10 + 1) })).toMatchObject({
      code: 0,
      msg: '佣金不能超过服务价格的10倍',
    });
    expect((await save({ master_id: 1, service_item_id: 1, commission: '99999' })).msg).toBe('佣金不能超过服务价格的10倍');
    expect((await save({ master_id: 1, service_item_id: 1, commission: yuanOf(price * 10) })).code).toBe(1);
    // Ownership is checked first, so an otherwise valid request gets the team message.
    expect((await save({ master_id: 1, service_item_id: 1, commission: '5' }, DUAL)).msg).toBe('师傅不存在或不属于您的团队');
    expect((await sb.call('GET', '/service/Master/getServiceCommission', { page_no: 1, master_id: 1 }, DUAL)).code).toBe(0);
  });
});

describe('providers to choose from', () => {
  it('lists every provider without a sign-in', async () => {
    // No account is passed, so the call carries no sign-in. Providers come back in id order, and
    // each needs a user account that is not cancelled to be listed.
    const list = (await sb.call('GET', '/api/ServiceProvider/getList')).data;
    expect(list).toEqual([
      { id: 1, name: expect.any(String) },
      { id: 2, name: expect.any(String) },
    ]);
  });
});
