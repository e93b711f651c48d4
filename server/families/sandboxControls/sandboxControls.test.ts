/*
 * Drives the sandbox's control endpoints over HTTP and checks their effect through the platform
 * endpoints an app would call. One sandbox serves the whole suite, so database rows, sign-ins and
 * the request log carry over from test to test until a test posts a reset. Most tests write
 * through a control and read back through the platform, or the other way round. The upload test
 * needs a real listening socket, and the last test reads the app's source instead of calling the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startTestSandbox, PROVIDER, type TestSandbox } from '../../testing.ts';
import { signValue } from '../../auth/auth.ts';

/** A platform request as the sandbox logged it. */
interface LoggedRequest {
  url: string;
  /**
   * '***' for a signed request and empty for an unsigned one; the entry's account tells who
   * signed.
   */
  authorization: string;
}

describe('sandbox controls', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    // Sending an SMS code prints it with console.log, so the spy keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sb = await startTestSandbox();
  });
  afterAll(async () => {
    await sb.close();
    vi.restoreAllMocks();
  });

  it('logs platform requests (not its own) and reads them from a time on', async () => {
    await sb.signIn(PROVIDER);
    // Signing in is itself a logged request. The pause moves the clock past its millisecond, so
    // that reading from `since` on leaves the login out.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const since = sb.nowMs();
    await sb.call('GET', '/service/Sp/getSpInfo', {}, PROVIDER);
    await sb.call('GET', '/api/Config/getPolicy', { type: 'user' });
    const log = (await sb.call<LoggedRequest[]>('GET', '/sandbox/requests', { since })).data;
    // The exact list also shows that the query string is part of the logged url.
    expect(log.map((r) => r.url)).toEqual(['/service/Sp/getSpInfo', '/api/Config/getPolicy?type=user']);
    // the log names who signed, never the value itself
    expect(log[0]).toMatchObject({ authorization: '***', account: PROVIDER });
    expect(log[1]).toMatchObject({ authorization: '', account: '' });
    // A time one second ahead matches no entry and gives an empty list, not a refusal.
    expect((await sb.call('GET', '/sandbox/requests', { since: sb.nowMs() + 1000 })).data).toEqual([]);
  });

  it('tells the last SMS code of a mobile', async () => {
    expect((await sb.call('GET', '/sandbox/sms/last', { mobile: '13700000003' })).code).toBe(0);
    // The number has to belong to an account: a reset code for an unknown name is stored under a
    // 'none:' key, where a lookup by the plain number would not find it.
    await sb.call('POST', '/api/Sms/send', { mobile: '13700000003', type: 1 });
    expect((await sb.call('GET', '/sandbox/sms/last', { mobile: '13700000003' })).data).toMatchObject({
      type: 1,
      code: expect.stringMatching(/^\d{6}$/),
    });
  });

  it('stores an agreement body as given', async () => {
    const content = '<p>条款</p><script>window.x = 1</script>';
    expect((await sb.call('POST', '/sandbox/policy', { type: 'user', title: '新用户协议', content })).code).toBe(1);
    expect((await sb.call('GET', '/api/Config/getPolicy', { type: 'user' })).data).toMatchObject({
      title: '新用户协议',
      content,
    });
    // Without a type there is no key to store the agreement under, so the request is refused.
    expect((await sb.call('POST', '/sandbox/policy', { title: '无类型' })).code).toBe(0);
  });

  it('publishes notices and study records and answers feedback as the back office would', async () => {
    const notice = await sb.call<{ id: number }>('POST', '/sandbox/notice', { title: '沙箱', content: '<p>x</p>' });
    const shown = await sb.call('GET', '/service/Notice/details', { id: notice.data.id }, PROVIDER);
    expect(shown.data).toMatchObject({ title: '沙箱', content: '<p>x</p>' });

    const study = await sb.call<{ id: number }>('POST', '/sandbox/study', {
      title: '缺失的视频',
      cate_id: 6,
      material: '/sandbox-files/missing.webm',
    });
    const detail = (await sb.call('GET', '/service/Study/details', { id: study.data.id }, PROVIDER)).data;
    // Only the end of the path is matched, so the answer may put an origin before it. The file
    // need not exist for the record to be stored and shown.
    expect(detail).toMatchObject({
      title: '缺失的视频',
      material: expect.stringMatching(/\/sandbox-files\/missing\.webm$/),
      chapter_list: [],
    });

    await sb.call('POST', '/service/Feedback/add', { content: '最新的反馈', relate: '1' }, PROVIDER);
    // With no id the reply goes to the feedback with the highest id, which is the one added just
    // above.
    expect((await sb.call('POST', '/sandbox/feedback/reply', { reply: '已处理' })).code).toBe(1);
    const latest = (await sb.call<{ list: unknown[] }>('GET', '/service/Feedback/list', { page_no: 1 }, PROVIDER)).data.list[0];
    expect(latest).toMatchObject({ content: '最新的反馈', reply: '已处理' });
    expect((await sb.call('POST', '/sandbox/feedback/reply', { id: 9999, reply: 'x' })).code).toBe(0);
  });

  it('resets the database to its seed', async () => {
    const edit = await sb.call('POST', '/service/Sp/edit', { name: '改过的名字' }, PROVIDER);
    expect(edit.code).toBe(1);
    // A password change spares the sign-in that made it, so the -1 further down comes from the
    // reset.
    await sb.call(
      'POST',
      '/service/Sp/modifyMm',
      { past_password: 'abc123456', password: 'xyz98765', repassword: 'xyz98765' },
      PROVIDER,
    );
    expect((await sb.call('POST', '/sandbox/reset')).code).toBe(1);
    // the reset ends every sign-in; the seeded password works again
    expect((await sb.call('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).code).toBe(-1);
    await sb.signIn(PROVIDER, 'abc123456');
    expect((await sb.call<{ name: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data.name).toBe('安心家居服务中心');
    // the log starts afresh with the reset
    const urls = (await sb.call<LoggedRequest[]>('GET', '/sandbox/requests')).data.map((r) => r.url);
    // The refused call is logged as well, then the new login and the call that succeeded. The edit
    // from before the reset is gone.
    expect(urls).toEqual(['/service/Sp/getSpInfo', '/api/Login/login', '/service/Sp/getSpInfo']);
  });

  it('drops the next uploads before they are stored, then lets them through', async () => {
    // Port 0 takes any free port. A real connection is needed because a dropped one shows up as a
    // rejected fetch.
    const origin = await sb.app.listen({ port: 0, host: '127.0.0.1' });
    let signingName = await sb.signIn(PROVIDER);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Builds the form and signature anew on each call and reads `signingName` at that moment, so
    // it follows the new sign-in after the reset.
    const upload = () => {
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
      const authorization = signValue(signingName, '/api/Upload/img', sb.nowMs());
      return fetch(`${origin}/api/Upload/img`, { method: 'POST', body: form, headers: { authorization } }).then((answer) =>
        answer.json(),
      );
    };
    const stored = () => readdirSync(sb.uploadDir).length;
    const before = stored();

    // With a count of 2 the first two uploads lose their connection and leave no file; the third
    // is stored, so the directory grows by exactly one.
    expect((await sb.call('POST', '/sandbox/uploads/drop', { count: 2 })).code).toBe(1);
    await expect(upload()).rejects.toThrow();
    await expect(upload()).rejects.toThrow();
    expect(stored()).toBe(before);
    expect((await upload()).code).toBe(1);
    expect(stored()).toBe(before + 1);

    // one by default; a reset forgets what was asked
    await sb.call('POST', '/sandbox/uploads/drop');
    // Had the reset kept the pending drop, the next upload would reject.
    await sb.call('POST', '/sandbox/reset');
    // the reset also ends every sign-in
    signingName = await sb.signIn(PROVIDER);
    expect((await upload()).code).toBe(1);
  });

  it('is not called by any screen of the app', () => {
    const src = resolve(import.meta.dirname, '../../../src');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
    // The slashes on both sides matter: a path such as '/sandbox-files/missing.webm' does not
    // count as a call to a control.
    const callers = files(src).filter((f) => /\.(ts|vue)$/.test(f) && readFileSync(f, 'utf8').includes('/sandbox/'));
    expect(callers).toEqual([]);
  });
});
