/*
 * Checks the content operations through HTTP-style calls against one sandbox: agreements, notices,
 * study material and feedback. The sandbox is started once for the whole suite, so what a test
 * writes, such as a read mark or a feedback record, is still there for the tests after it.
 * Expected titles, counts and ids come from the content seed, and editing that seed can break
 * these tests. A refusal is recognised by code 0, success by code 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

/**
 * status is 0 while the calling provider has not opened the notice and 1 afterwards, so the same
 * id can carry different values for two accounts.
 */
interface Notice {
  id: number;
  status: number;
  title: string;
}
interface Category {
  id: number;
  name: string;
  children: Category[];
}
/**
 * material is an empty string when the study has no video of its own.
 */
interface Study {
  id: number;
  title: string;
  material: string;
  visit: number;
}
interface StudyDetail {
  visit: number;
  material: string;
  chapter_list: unknown[];
}
interface FeedbackRecord {
  content: string;
  reply: string;
}

describe('platform content', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    // One start serves all tests; each of them therefore compares with values it read itself or
    // with seed rows that no other test changes.
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  it('answers every agreement key with a title and HTML whose picture is a whole address', async () => {
    for (const type of [
      'user',
      'privacy',
      'apply_master',
      'apply_service',
      'reservation_explain',
      'vt_user',
      'vt_privacy',
      'car_auth',
      'platform_intro',
    ]) {
      const res = await sb.call<{ title: string; content: string }>('GET', '/api/Config/getPolicy', { type });
      expect(res.code).toBe(1);
      expect(res.data.title).not.toBe('');
      expect(res.data.content).toMatch(/<img src="http:\/\/[^"]+\/sandbox-files\/xieyi-[a-z]+\.svg"/);
    }
    // An unknown key must be refused, not answered with an empty agreement.
    expect((await sb.call('GET', '/api/Config/getPolicy', { type: 'nothing' })).code).toBe(0);
    const kefu = await sb.call('GET', '/api/Config/platformKefu');
    expect(kefu.data).toMatchObject({ mobile: expect.any(String), qrcode: expect.stringMatching(/^http.+\.svg$/) });
    const picture = await sb.app.inject({ method: 'GET', url: '/sandbox-files/xieyi-kefu-qrcode.svg' });
    expect(picture.statusCode).toBe(200);
  });

  it('keeps the read state of notices per provider', async () => {
    const list = async (account: string) =>
      (await sb.call<Page<Notice>>('GET', '/service/Notice/lists', { page_no: 1 }, account)).data;
    const details = (id: number) =>
      sb.call<{ title: string; content: string }>('GET', '/service/Notice/details', { id }, PROVIDER);
    const first = await list(PROVIDER);
    // count is the number of all notices, not the length of the page, so it stays 12 whatever the
    // page size.
    expect(first.count).toBe(12);
    const unread = first.list.filter((n) => n.status === 0);
    expect(unread.length).toBeGreaterThan(0);
    expect(first.list.some((n) => n.status === 1)).toBe(true);
    // Opening the notice is what marks it read; the list is fetched again below to prove that the
    // mark was stored and not just reported by the details call.
    const detail = await details(unread[0].id);
    expect(detail.data.title).toBe(unread[0].title);
    expect((await list(PROVIDER)).list.find((n) => n.id === unread[0].id)!.status).toBe(1);
    // the other provider has read nothing
    expect((await list(DUAL)).list.every((n) => n.status === 0)).toBe(true);
    // the app puts its base address in front of a relative picture
    const withPicture = await details(1);
    expect(withPicture.data.content).toContain('src="/sandbox-files/notice-1.svg"');
    // No notice has id 999, so this covers the refusal. The next call covers a master account, for
    // which the provider's list is closed.
    expect((await details(999)).code).toBe(0);
    expect((await sb.call('GET', '/service/Notice/lists', { page_no: 1 }, MASTER)).code).toBe(0);
  });

  it('lists study material by category and keyword, with chapters and playable videos', async () => {
    const tree = (await sb.call<Category[]>('GET', '/service/StudyCate/getLevelList', {}, PROVIDER)).data;
    const skills = tree.find((c) => c.name === '技能培训')!;
    const washing = skills.children.find((c) => c.name === '家电清洗')!;
    const studies = async (input: Record<string, unknown>) =>
      (await sb.call<Page<Study>>('GET', '/service/Study/lists', { page_no: 1, ...input }, PROVIDER)).data;
    // The top-level category has to take in its sub-categories: the seed puts one study on it
    // directly and two under each of its three children, 7 in all, against 2 for washing alone.
    const byTop = await studies({ cate_id: skills.id });
    const bySub = await studies({ cate_id: washing.id });
    expect(bySub.count).toBe(2);
    expect(byTop.count).toBeGreaterThan(bySub.count);
    const found = await studies({ keyword: '空调' });
    expect(found.list.map((s) => s.title)).toEqual(['挂式空调深度清洗教程']);
    // An underscore stands for any single character in LIKE. Unescaped it would match each title,
    // so a count of 0 shows that the keyword is taken literally.
    expect((await studies({ keyword: '_' })).count).toBe(0);
    const all = await studies({});
    expect(all.list.some((s) => s.material === '')).toBe(true);

    const detail = (await sb.call<StudyDetail>('GET', '/service/Study/details', { id: found.list[0].id }, PROVIDER)).data;
    // Opening the details counts as a visit, and the answer already includes it. The seeded study
    // starts at 194, so a first opening reports 195.
    expect(detail.visit).toBe(found.list[0].visit + 1);
    expect(detail.chapter_list.length).toBeGreaterThan(1);
    // The address of a chapter's video is sent under the key materialt, and the expectation pins
    // that spelling.
    expect(detail.chapter_list[1]).toMatchObject({
      title: expect.any(String),
      duration: expect.any(String),
      materialt: expect.stringMatching(/\.webm$/),
    });
    // The link is a whole address, while inject is given just its path.
    const video = await sb.app.inject({ method: 'GET', url: new URL(detail.material).pathname });
    expect(video.statusCode).toBe(200);
    expect(video.headers['content-type']).toContain('video/webm');
    // Comparing the raw bytes shows that a real file is served, as the status and content type
    // alone would not.
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect((await sb.call('GET', '/service/Study/details', { id: 999 }, PROVIDER)).code).toBe(0);
  });

  it('takes feedback of each role into its own records, with replies long and short', async () => {
    const types = (await sb.call<unknown[]>('GET', '/master/Feedback/getFeedbackTypeList', {}, MASTER)).data;
    expect(types[0]).toMatchObject({ id: 1, name: expect.any(String) });
    const records = async (path: string, account: string) =>
      (await sb.call<Page<FeedbackRecord>>('GET', path, { page_no: 1 }, account)).data;
    // Taken before the new record is added, so the count further down can be compared with it even
    // if the seed grows.
    const before = await records('/service/Feedback/list', PROVIDER);
    const replies = before.list.map((r) => r.reply.length);
    // The seed has to offer replies on both sides of 36 characters, and an unanswered record with
    // length 0 counts for neither.
    expect(replies.some((n) => n > 36)).toBe(true);
    expect(replies.some((n) => n > 0 && n <= 36)).toBe(true);
    const add = await sb.call(
      'POST',
      '/service/Feedback/add',
      { content: '列表加载慢', imgs: ['/uploads/x.png'], relate: '13800000001' },
      PROVIDER,
    );
    expect(add.code).toBe(1);
    const after = await records('/service/Feedback/list', PROVIDER);
    expect(after.count).toBe(before.count + 1);
    // The newest record comes first. No tid was sent, so it falls to type 1, and the relative
    // picture comes back as a whole address.
    expect(after.list[0]).toMatchObject({
      tid: 1,
      content: '列表加载慢',
      reply: '',
      imgs: [expect.stringMatching(/^http.+\/uploads\/x\.png$/)],
    });
    // Both roles write to one table, so this makes sure that the owner kind keeps their records
    // apart.
    const masters = await records('/master/Feedback/list', MASTER);
    expect(masters.list.some((r) => r.content === '列表加载慢')).toBe(false);

    // Each input breaks one rule and satisfies those checked before it, so the message shows which
    // check spoke. Seven pictures are one over the limit of six.
    for (const [input, msg] of [
      [{ relate: '1' }, '请输入反馈内容'],
      [{ content: '内容' }, '请输入联系方式'],
      [{ content: '内容', relate: '1', tid: 99 }, '反馈类型不存在'],
      [{ content: '内容', relate: '1', imgs: Array(7).fill('/uploads/x.png') }, '图片最多6张'],
    ] as const) {
      expect(await sb.call('POST', '/master/Feedback/add', input, MASTER)).toMatchObject({ code: 0, msg });
    }
    expect((await sb.call('POST', '/master/Feedback/add', { content: 'x', relate: '1' }, PROVIDER)).code).toBe(0);
  });
});
