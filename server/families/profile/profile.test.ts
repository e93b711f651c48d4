/*
 * Tests the profile operations through the calls the app makes, against one sandbox started for
 * the whole suite. Its database is not reset between tests, so edits stay in place for those that
 * follow. The first test expects the seeded name and region and has to run before the provider is
 * edited. The refusal cases compare the record with a snapshot taken just before, and so do not
 * depend on what earlier tests changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

type Profile = Record<string, unknown>;

describe('profiles', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  // Both helpers read the record back through the API, so an edit is checked by what a later read
  // answers, not by the edit's own reply.
  const spInfo = async (account = PROVIDER) => (await sb.call<Profile>('GET', '/service/Sp/getSpInfo', {}, account)).data;
  const sfInfo = async (account = MASTER) => (await sb.call<Profile>('POST', '/master/Master/getMasterInfo', {}, account)).data;

  it('answers records that sign requests as the same sign-in and carry what the centres read', async () => {
    // The values signIn returns are compared with `account` in the records; for the dual account,
    // the provider and the master record must carry the same one.
    const [provider, master, dual] = [await sb.signIn(PROVIDER), await sb.signIn(MASTER), await sb.signIn(DUAL)];
    const sp = await spInfo();
    // The deposit is seeded as 200000 fen and answered as yuan text, '2000.00'.
    expect(sp).toMatchObject({
      account: provider,
      name: '安心家居服务中心',
      is_auth: 1,
      pcd: '广东省-深圳市-南山区',
      deposit: '2000.00',
    });
    // The row stores only the path; the record must answer a full link.
    expect(sp.avatar).toMatch(/^http:\/\/.+\/sandbox-files\/avatar-sp-1\.svg$/);
    // Needs seed data in which at least one master of this provider has an unsettled commission
    // bill.
    expect(sp.wait_comment).toBeGreaterThan(0);
    expect(Array.isArray(sp.ReceivingOrder)).toBe(true);
    const masterRecord = await sfInfo();
    expect(masterRecord).toMatchObject({ account: master, id: 1, is_auth: 1, sp_name: '安心家居服务中心', work_status: 1 });
    expect(masterRecord.describe).not.toBe('');
    // the dual account's master is not verified (its application was rejected)
    expect((await sfInfo(DUAL)).is_auth).toBe(0);
    expect((await spInfo(DUAL)).account).toBe(dual);
    expect((await sfInfo(DUAL)).account).toBe(dual);
  });

  it('edits the provider profile field group by field group', async () => {
    const edit = (input: Record<string, unknown>) => sb.call('POST', '/service/Sp/edit', input, PROVIDER);
    // Regions are sent as codes and read back as the joined names in pcd.
    expect((await edit({ province_id: '110000', city_id: '110100', district_id: '110105' })).code).toBe(1);
    expect((await spInfo()).pcd).toBe('北京-北京市-朝阳区');
    expect((await edit({ name: '安心到家' })).code).toBe(1);
    expect(
      (await edit({ address: '深圳市南山区科技园', address_details: ' ', latitude: '22.54', longitude: '113.95' })).code,
    ).toBe(1);
    // The repeated 5 must come back once: [3, 5, 5] reads as [3, 5].
    expect((await edit({ cate_ids: [3, 5, 5] })).code).toBe(1);
    const sp = await spInfo();
    expect(sp).toMatchObject({ name: '安心到家', address: '深圳市南山区科技园', address_details: '', ReceivingOrder: [3, 5] });
    // An empty list is a real change that clears the range; it must not be mistaken for an edit
    // with nothing in it.
    expect((await edit({ cate_ids: [] })).code).toBe(1);
    expect((await spInfo()).ReceivingOrder).toEqual([]);
  });

  // Each row gives the case's name, the input sent and the exact message expected. The message
  // matters, since it shows that the edit was refused by the intended check and not by another
  // one.
  it.each([
    ['nothing to change', {}, '请填写要修改的资料'],
    ['a region that does not exist', { province_id: '440000', city_id: '110100', district_id: '110105' }, '服务地区不正确'],
    ['half a region', { province_id: '440000' }, '请选择服务地区'],
    ['a script as avatar', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an address without its place', { address_details: '1号' }, '请选择省市区县、乡镇'],
    ['a latitude out of range', { address: '深圳', latitude: '123' }, '纬度不正确'],
    ['categories that are no ids', { cate_ids: ['a'] }, '接单范围格式不正确'],
  ])('refuses a provider edit with %s', async (_name, input, msg) => {
    // Taken afresh for each case, because earlier tests have already edited this profile.
    const before = await spInfo();
    expect(await sb.call('POST', '/service/Sp/edit', input, PROVIDER)).toMatchObject({ code: 0, msg });
    expect(await spInfo()).toEqual(before);
  });

  it('edits the master profile: receiving state, brief, range and picture', async () => {
    const edit = (input: Record<string, unknown>) => sb.call('POST', '/master/Master/edit', input, MASTER);
    // 3 is resting, which a master may set; 2 is in service, which is refused below.
    expect((await edit({ work_status: '3' })).code).toBe(1);
    expect((await sfInfo()).work_status).toBe(3);
    expect(await edit({ work_status: '2' })).toMatchObject({ code: 0, msg: '接单状态不正确' });
    expect(await edit({ describe: '新的简介' })).toMatchObject({ code: 0, msg: '请上传本人身着工装照片' });
    // Brief and photo in one request pass where the brief alone did not. The ampersand checks that
    // the text comes back unescaped.
    expect((await edit({ describe: '新的简介 & 说明', image: 'http://localhost/uploads/a.png' })).code).toBe(1);
    // The range arrives here as JSON text, while the provider test sends an array; both forms are
    // accepted.
    expect((await edit({ cate_ids: '[7,8]', avatar: '/uploads/b.png' })).code).toBe(1);
    const m = await sfInfo();
    // An image given as a full address is answered unchanged, whereas the relative avatar path
    // below gains a host.
    expect(m).toMatchObject({ describe: '新的简介 & 说明', image: 'http://localhost/uploads/a.png', ReceivingOrder: [7, 8] });
    expect(m.avatar).toMatch(/^http:\/\/.+\/uploads\/b\.png$/);
  });

  it('lists the bound providers page by page, with a literal keyword', async () => {
    const bound = async (input: Record<string, unknown>, account = PROVIDER) =>
      (await sb.call<Page<unknown>>('GET', '/service/Sp/spBindList', input, account)).data;
    // Provider 1 is seeded with twelve bound providers: ten fill the first page and two are left
    // for the second, while count stays at the full twelve.
    const first = await bound({ page_no: 1 });
    expect(first.list).toHaveLength(10);
    expect(first.count).toBe(12);
    expect((await bound({ page_no: 2 })).list).toHaveLength(2);
    // One of the two matches has 宝安 in both name and address, the other (西乡空调清洗服务站) only in its
    // address, so both columns must be searched.
    expect((await bound({ page_no: 1, keyword: '宝安' })).count).toBe(2);
    // As a wildcard, % would match all twelve rows; taken literally it matches none.
    expect((await bound({ page_no: 1, keyword: '%' })).count).toBe(0);
    // The dual account's provider has its own two seeded rows and must not see the twelve.
    expect((await bound({ page_no: 1 }, DUAL)).count).toBe(2);
  });

  it('keeps each profile to its role', async () => {
    // A signed-in account of the wrong role gets code 0; the last call, made without an account,
    // gets -1.
    expect((await sb.call('GET', '/service/Sp/getSpInfo', {}, MASTER)).code).toBe(0);
    expect((await sb.call('POST', '/master/Master/getMasterInfo', {}, PROVIDER)).code).toBe(0);
    expect((await sb.call('POST', '/master/Master/edit', { work_status: '1' })).code).toBe(-1);
  });
});
