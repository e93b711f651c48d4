/*
 * Works mostly by comparison: a test takes a snapshot of the database or lists the upload folder,
 * sends a request that must not get through, and compares again. A fresh sandbox is started before
 * each test and closed after it, so tests can use up limits, move the clock or change data without
 * affecting one another; some start a second one where other settings are needed. Requests go
 * through sb.call when an ordinary call will do, and through app.inject when headers, host or body
 * have to be chosen by hand. Sign-ins write rows themselves, so they mostly come before the
 * snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signValue } from './auth/auth.ts';
import { UPLOAD_LIMIT_BYTES } from './families/files/operations.ts';
import { HASH_CONCURRENCY, hashing, hashPassword } from './auth/password.ts';
import { CONTROL_HEADERS, MASTER, PROVIDER, snapshot, startTestSandbox, type TestSandbox } from './testing.ts';

// Attacks on uploads, the sandbox controls and its log, password hashing, broken bodies, extra
// prices, SMS, headers, Host names and odd numbers, each shown refused with nothing changed.

let sb: TestSandbox;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Low caps let a test run into them after a few calls.
  sb = await startTestSandbox({ settings: { smsPerHour: 3, anonymousUploadsPerHour: 2 } });
});
afterEach(async () => {
  await sb.close();
  vi.restoreAllMocks();
});

/**
 * Just the beginning of a picture file, not a whole image, yet enough for the upload to accept it
 * with code 1, which the tests below count on.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Builds the form body by hand, with the CRLF line ends and closing boundary that multipart needs.
 * The part says image/png whatever the bytes are, so a test can send a video under a picture's
 * label.
 */
function multipart(file: Buffer, name = 'photo.png') {
  const boundary = '----vantrel-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function upload(file: Buffer, authorization?: string, host?: string) {
  const { payload, type } = multipart(file);
  const headers: Record<string, string> = { 'content-type': type };
  if (authorization) headers.authorization = authorization;
  if (host) headers.host = host;
  return (await sb.app.inject({ method: 'POST', url: '/api/Upload/img', headers, payload })).json();
}

const stored = () => readdirSync(sb.uploadDir).sort();

describe('uploads', () => {
  it('refuse a forged value and one of an ended sign-in, and store nothing', async () => {
    // signIn returns the name that later values are signed with. A value signed with the bare
    // mobile number is refused even while that sign-in is open.
    const name = await sb.signIn(MASTER);
    expect((await upload(PNG, signValue(MASTER, '/api/Upload/img', sb.nowMs()))).code).toBe(-1);
    expect((await upload(PNG, signValue('13900000002', '/api/Upload/img', sb.nowMs()))).code).toBe(-1);
    // Signed while the sign-in was still open, then used after logOff: the value itself is
    // unchanged, so the refusal must come from the ended sign-in.
    const token = signValue(name, '/master/Order/taskHall', sb.nowMs());
    await sb.call('POST', '/master/Master/logOff', {}, MASTER);
    expect((await upload(PNG, token)).code).toBe(-1);
    expect(stored()).toEqual([]);
  });

  it('take pictures without a sign-in (the applications) only a few an hour per address, and no video', async () => {
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)]);
    // The cap is 2 an hour. This refused video uses the first try and the picture after it the
    // second, so the next three pictures are turned away.
    expect(await upload(webm)).toMatchObject({ code: 0, msg: '请登录后上传视频' });
    expect((await upload(PNG)).code).toBe(1);
    const kept = stored();
    expect(kept).toHaveLength(1);
    for (let i = 0; i < 3; i++) expect(await upload(PNG)).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' });
    expect(stored()).toEqual(kept);
    // a signed-in account is not held by the cap
    expect((await upload(PNG, signValue(await sb.signIn(MASTER), '/x', sb.nowMs()))).code).toBe(1);
  });

  it('take the stored token of any request of the sign-in, also one made a while ago', async () => {
    const name = await sb.signIn(MASTER);
    const token = signValue(name, '/master/Order/list?page_no=1', sb.nowMs());
    // Moves the sandbox clock 20 minutes on, so the token is that much older than the upload. It
    // was also signed for a different path, which an upload accepts.
    sb.clock.offsetMs += 20 * 60 * 1000;
    const first = await upload(PNG, token);
    expect(first).toMatchObject({ code: 1, msg: '上传成功' });
    // the same token serves the photos uploaded side by side
    expect((await upload(Buffer.concat([PNG, Buffer.from([1])]), token)).code).toBe(1);
    expect(stored()).toHaveLength(2);
  });

  it('refuse a file over the limit whole, every time, and store nothing', async () => {
    const token = signValue(await sb.signIn(MASTER), '/x', sb.nowMs());
    // Exactly one byte over: the padding is the limit plus 1 minus the 12 bytes already in PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES + 1 - PNG.length)]);
    for (let i = 0; i < 3; i++) expect(await upload(big, token)).toMatchObject({ code: 0, msg: '文件过大，最大20MB' });
    expect(stored()).toEqual([]);
  });

  it('are served with their own type, nosniff, a policy that runs nothing, and kept by the phone', async () => {
    const token = signValue(await sb.signIn(MASTER), '/x', sb.nowMs());
    // a picture whose bytes also hold a page
    const polyglot = Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]);
    const answer = await upload(polyglot, token);
    const res = await sb.app.inject({ method: 'GET', url: answer.data.uri });
    // The type is the picture's, and nosniff keeps a browser from guessing HTML out of the bytes
    // behind it. The sandbox policy is a second barrier if the address is opened as a page.
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });
});

describe('sandbox controls', () => {
  const control = (url: string, headers: Record<string, string>, payload = '{}') =>
    sb.app.inject({ method: 'POST', url, headers, payload });

  it('refuse what a page of another site can send: a form, a text/plain body, no control header, a foreign Host', async () => {
    // Without this edit the data could equal a fresh seed, and a reset that slipped through would
    // not show in the snapshot.
    await sb.call('POST', '/service/Sp/edit', { name: '改过的名字' }, PROVIDER);
    const before = snapshot(sb.db);
    // A page elsewhere can send the first two types without a preflight. The third case lacks just
    // the control header, the fourth has it with the wrong type, and the last has a foreign Host,
    // so these three show each condition on its own.
    const cases: Record<string, string>[] = [
      { 'content-type': 'application/x-www-form-urlencoded' },
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/json' },
      { ...CONTROL_HEADERS, 'content-type': 'text/plain' },
      { ...CONTROL_HEADERS, host: 'rebound.example.com:8080' },
    ];
    for (const headers of cases) {
      for (const url of ['/sandbox/reset', '/sandbox/pay/confirm']) {
        const res = await control(url, headers, url.endsWith('confirm') ? '{"order_sn":"x"}' : '{}');
        expect(res.statusCode).toBe(403);
        expect(res.json().code).toBe(0);
      }
    }
    // a preflight finds no way through
    const preflight = await sb.app.inject({
      method: 'OPTIONS',
      url: '/sandbox/reset',
      headers: { origin: 'http://127.0.0.1:9999', 'access-control-request-headers': 'x-sandbox-control' },
    });
    // With no allow-origin header in the answer, a browser will not go on to send the request with
    // its custom header.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(snapshot(sb.db)).toEqual(before);
    expect((await control('/sandbox/reset', { ...CONTROL_HEADERS })).statusCode).toBe(200);
  });

  it('are not there at all when left out, nor the payment notice that credits a balance', async () => {
    const bare = await startTestSandbox({ controls: false });
    try {
      const res = await bare.app.inject({
        method: 'POST',
        url: '/sandbox/reset',
        headers: { ...CONTROL_HEADERS },
        payload: '{}',
      });
      expect(res.statusCode).toBe(404);
      // The order itself can still be created; just the step that would mark it paid is gone.
      const order = await bare.call<{ order_sn: string }>('POST', '/service/RechargeOrder/order', { amount: '100' }, PROVIDER);
      expect(order.code).toBe(1);
      const before = snapshot(bare.db);
      const name = await bare.signIn(PROVIDER);
      const paid = await bare.app.inject({
        method: 'POST',
        url: '/service/Pay/sandboxPaid',
        headers: { 'content-type': 'application/json', authorization: bare.sign(name, '/service/Pay/sandboxPaid') },
        payload: { order_sn: order.data.order_sn },
      });
      expect(paid.statusCode).toBe(404);
      // the sign-in between adds a sign-in and a known device, nothing else
      const unpaid = ([t]: unknown[]) => t !== 'sign_in' && t !== 'device_token';
      // Snapshot rows start with their table name, which lets the filter drop the two tables a
      // sign-in writes to. The signIn comes after the first snapshot, so without the filter the
      // two would differ.
      expect(snapshot(bare.db).filter(unpaid)).toEqual(before.filter(unpaid));
    } finally {
      await bare.close();
    }
  });

  it('log no password, code or authorization value, and a deep or huge body cannot break the log', async () => {
    await sb.signIn(PROVIDER);
    await sb.call('POST', '/api/Login/forgot', { mobile: PROVIDER, password: 'abc12345', code: '123456' });
    await sb.call('POST', '/service/Sp/modifyMm', { past_password: 'abc123456', password: 'x', repassword: 'x' }, PROVIDER);
    // 20000 nested arrays can overflow the stack of code that walks the input recursively; the 1.5
    // million characters below test sheer length instead.
    const deep = `{"mobile":${'['.repeat(20000)}${']'.repeat(20000)},"password":"p"}`;
    await sb.app.inject({
      method: 'POST',
      url: '/api/Login/login',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    await sb.call('POST', '/api/Login/login', { mobile: 'x'.repeat(1_500_000), password: 'p' });
    const card = { real_name: '张建国', account_id: '6222020200112233445', account_type: 3, card_bank: '工商银行福田支行' };
    await sb.call('POST', '/master/MasterAccount/add_withdraw_account', card, MASTER);
    await sb.call('POST', '/master/MasterAuth/auth', { name: '张建国', identity: '44030519900101123X' }, MASTER);
    await sb.call('POST', '/service/MasterApply/apply', { nickname: '李四', bank_number: '6222020200123456789' });
    await sb.call(
      'POST',
      '/service/SpAuth/auth',
      { enterprise_name: '安心家居', public_account: '442015010000512788' },
      PROVIDER,
    );
    const res = await sb.app.inject({ method: 'GET', url: '/sandbox/requests', headers: { ...CONTROL_HEADERS } });
    expect(res.statusCode).toBe(200);
    const text = res.body;
    // The huge mobile alone is 1500000 characters, so staying under 20000 means long values are
    // not logged in full.
    expect(text.length).toBeLessThan(20_000);
    for (const secret of ['abc123456', 'abc12345', '123456', 'vantrel-provider:']) expect(text).not.toContain(secret);
    const log = res.json().data;
    // The log runs oldest first: the sign-in, the forgotten password, the password change, then
    // the two odd logins. Of these five just the third was signed, hence the single *** among the
    // authorizations.
    expect(log[0].input).toEqual({ mobile: PROVIDER, password: '***' });
    expect(log[1].input).toMatchObject({ code: '***', password: '***' });
    expect(log.slice(0, 5).map((r: { authorization: string }) => r.authorization)).toEqual(['', '', '***', '', '']);
    // Up to the last four characters the number must be gone: 6222020200112233445 has 19 digits
    // and is logged as 15 stars and 3445.
    for (const whole of ['6222020200112233445', '44030519900101123X', '6222020200123456789', '442015010000512788'])
      expect(text).not.toContain(whole.slice(0, -4));
    // Counted from the end, so a sign-in logged before these calls does not shift them. The
    // request that reads the log is not among them.
    expect(log.slice(-4).map((r: { input: Record<string, unknown> }) => r.input)).toEqual([
      expect.objectContaining({ account_id: '***************3445', card_bank: '工商银行福田支行' }),
      expect.objectContaining({ identity: '**************123X', name: '张建国' }),
      expect.objectContaining({ bank_number: '***************6789', nickname: '李四' }),
      expect.objectContaining({ public_account: '**************2788', enterprise_name: '安心家居' }),
    ]);
  });
});

describe('password hashing', () => {
  // Accepted as it stands; the refused cases below spoil one field at a time, so a refusal can be
  // put down to that field.
  const form = {
    name: '王师傅',
    mobile: '13612345678',
    province_id: '440000',
    city_id: '440300',
    district_id: '440305',
    cate_ids: [101, 102],
    account: 'wang-master',
    password: 'abc12345',
  };

  it('does not start for a new master that will be refused, and the team is unchanged', async () => {
    await sb.signIn(PROVIDER);
    const before = snapshot(sb.db);
    // started counts the hashes begun so far, so it is read after the sign-in, whose password
    // check takes a turn too.
    const { started } = hashing();
    const refused = [
      { mobile: '123' },
      { mobile: '13900000002' },
      { account: PROVIDER },
      { account: 'x' },
      { cate_ids: [999] },
      { name: '' },
      { district_id: '' },
    ];
    const answers = await Promise.all(
      refused.map((change) => sb.call('POST', '/service/Master/add', { ...form, ...change }, PROVIDER)),
    );
    expect(answers.map((a) => a.code)).toEqual(refused.map(() => 0));
    // Hashing is costly, so a request that fails a plain check must be answered before it. The
    // valid form then starts exactly one.
    expect(hashing().started).toBe(started);
    expect(snapshot(sb.db)).toEqual(before);
    expect((await sb.call('POST', '/service/Master/add', form, PROVIDER)).code).toBe(1);
    expect(hashing().started).toBe(started + 1);
  });

  it(`runs at most ${HASH_CONCURRENCY} hashes at once, the rest wait their turn`, async () => {
    const all = Promise.all(Array.from({ length: 8 }, () => hashPassword('abc12345')));
    // Read before anything is awaited, so the calls must take their places synchronously. With a
    // concurrency of 2, say, 2 would run and 6 wait.
    expect(hashing()).toMatchObject({ running: HASH_CONCURRENCY, waiting: 8 - HASH_CONCURRENCY });
    // Eight equal passwords give eight different hashes, so equal passwords cannot be recognised
    // by their hash.
    expect(new Set(await all).size).toBe(8);
    expect(hashing()).toMatchObject({ running: 0, waiting: 0 });
  });

  it('caps the new masters of a provider per minute, and lets a sign-in go ahead of them', async () => {
    await sb.signIn(PROVIDER);
    const masters = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM master').get() as { n: number }).n;
    const before = masters();
    // The 30 numbers run from 13612345600 to 13612345629, with accounts to match, so the adds do
    // not collide with one another. 20 pass and 10 meet the cap.
    const adds = Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        sb.call('POST', '/service/Master/add', { ...form, mobile: `1361234${5600 + i}`, account: `wang-${i}` }, PROVIDER),
      ),
    );
    // the sign-in's check takes the next turn: the adds allowed are still waiting when it is done
    expect(await sb.signIn(MASTER)).toBeTruthy();
    // Were the sign-in queued behind them, no add would be waiting by now.
    expect(hashing().waiting).toBeGreaterThan(0);
    const answers = await adds;
    expect(answers.filter((a) => a.code === 1)).toHaveLength(20);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(10).fill('添加师傅过于频繁，请稍后再试'));
    expect(masters()).toBe(before + 20);
    sb.clock.offsetMs += 60_000;
    expect((await sb.call('POST', '/service/Master/add', form, PROVIDER)).code).toBe(1);
  });
});

describe('bodies that do not parse', () => {
  // The list, the string and null are valid JSON but no object, and they get the same answer as
  // broken text. A cancellation is used because it needs no input, so a body read as empty would
  // carry it out.
  it.each([
    ...['{"a":', '{"a":1}}', '[]', '"x"', 'null', '\u0000'].map((body) => ['application/json', body]),
    // a body of another type is not read as an empty one either
    ['text/plain', '{"a":'],
    ['application/x-www-form-urlencoded', 'a=1'],
    ['multipart/form-data; boundary=x', '--x\r\n{"a":'],
  ])('run nothing: a cancellation with the %s body %j answers code 0', async (type, body) => {
    const name = await sb.signIn(PROVIDER);
    const before = snapshot(sb.db);
    const res = await sb.app.inject({
      method: 'POST',
      url: '/service/Sp/logOff',
      headers: { 'content-type': type, authorization: sb.sign(name, '/service/Sp/logOff') },
      payload: body,
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式不正确' });
    expect(snapshot(sb.db)).toEqual(before);
    expect((await sb.call('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).code).toBe(1);
  });
});

describe('extra prices', () => {
  // Picks orders of master 1 in master_status 2 that have no extra price waiting. base is the
  // commission expected on completion: platform_commission for an order without a provider,
  // settlement_amount otherwise.
  const inService = () =>
    sb.db
      .prepare<[], { id: number; base: number }>(
        `SELECT id, CASE WHEN sp_id IS NULL THEN platform_commission ELSE settlement_amount END AS base FROM orders WHERE master_id = 1 AND master_status = 2
         AND NOT EXISTS (SELECT 1 FROM order_mark m WHERE m.order_id = orders.id AND m.status = 0) ORDER BY id`,
      )
      .all();
  const ask = (order_id: number, amount: string) =>
    sb.call('POST', '/master/Order/applyMark', { order_id, amount, explain: '更换配件' }, MASTER);
  // The master hands the work in, then the sandbox control accepts it; after both steps the
  // commission bill is there.
  const finish = async (order_id: number) => {
    await sb.call('POST', '/master/Order/submitAccept', { order_id, complete_img: ['/sandbox-files/order-done-1.svg'] }, MASTER);
    expect((await sb.call('POST', '/sandbox/orders/accept', { order_id })).code).toBe(1);
  };
  const bills = (order_id: number) =>
    sb.db
      .prepare<[number], { amount: number; title: string }>(
        "SELECT amount, title FROM bill WHERE owner_kind = 'master' AND order_id = ?",
      )
      .all(order_id);

  it('refuses an amount above 10 times the order and credits nothing before an approval', async () => {
    const [order, other] = inService();
    await sb.signIn(MASTER);
    const before = snapshot(sb.db);
    expect(await ask(order.id, '100000')).toMatchObject({ code: 0, msg: '加价费用不能超过订单金额的10倍' });
    expect(snapshot(sb.db)).toEqual(before);

    expect((await ask(order.id, '30')).code).toBe(1);
    await finish(order.id);
    // the waiting extra price is not in the commission; approved later, it is billed on its own
    expect(bills(order.id)).toEqual([{ amount: order.base, title: expect.stringMatching(/佣金$/) }]);
    // The 30 yuan are billed as 3000 fen in a second bill; the first keeps its amount.
    expect((await sb.call('POST', '/sandbox/orders/mark', { order_id: order.id, approve: 1 })).code).toBe(1);
    expect(bills(order.id)).toEqual([
      { amount: order.base, title: expect.stringMatching(/佣金$/) },
      { amount: 3000, title: expect.stringMatching(/加价$/) },
    ]);

    expect((await ask(other.id, '40')).code).toBe(1);
    expect((await sb.call('POST', '/sandbox/orders/mark', { order_id: other.id, approve: 0 })).msg).toBe('加价已拒绝');
    await finish(other.id);
    const detail = (await sb.call<{ mark: unknown[] }>('GET', '/master/Order/detail', { order_id: other.id }, MASTER)).data;
    expect(detail.mark.at(-1)).toMatchObject({ amount: '40.00', status: 3, status_name: '已拒绝' });
    expect(bills(other.id)).toEqual([{ amount: other.base, title: expect.stringMatching(/佣金$/) }]);
    // A refused extra price is final: a later approval gets code 0.
    expect(await sb.call('POST', '/sandbox/orders/mark', { order_id: other.id, approve: 1 })).toMatchObject({ code: 0 });
  });
});

describe('SMS codes', () => {
  it('are capped per address and hour across numbers', async () => {
    const numbers = ['13511110001', '13511110002', '13511110003', '13511110004'];
    await sb.signIn(PROVIDER);
    const answers = [];
    // One after the other, so it is certain that the fourth is the one over the cap of 3.
    for (const mobile of numbers) answers.push(await sb.call('POST', '/api/Sms/send', { mobile, type: 3 }, PROVIDER));
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0]);
    expect(answers[3].msg).toBe('验证码发送次数过多，请1小时后再试');
    // Three rows for four requests: the refused one stores no code, and its number can get one
    // after the hour.
    expect(sb.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sms_code').get()!.n).toBe(3);
    sb.clock.offsetMs += 3_600_000;
    expect((await sb.call('POST', '/api/Sms/send', { mobile: numbers[3], type: 3 }, PROVIDER)).code).toBe(1);
  });
});

describe('headers and addresses', () => {
  it('serve the app with a policy of its own scripts only, no framing, nosniff and a same-origin referrer', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vantrel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="./assets/app.js"></script>');
    const app = await startTestSandbox({ distDir: dist });
    try {
      const res = await app.app.inject({ method: 'GET', url: '/' });
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      // Looks at the script-src part alone, so an unsafe keyword in another directive would not
      // fail the test.
      expect(policy.split(';').find((p) => p.includes('script-src'))).not.toContain('unsafe');
      expect(policy).toContain("frame-ancestors 'none'");
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'x-frame-options': 'DENY',
      });
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('build file addresses from the configured public address when the Host is not an allowed one', async () => {
    const token = signValue(await sb.signIn(MASTER), '/x', sb.nowMs());
    // A foreign Host is ignored and the configured address is used; an allowed name is kept with
    // its own port, here 4321.
    expect((await upload(PNG, token, 'evil.example.com')).data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//);
    expect((await upload(PNG, token, '127.0.0.1:4321')).data.url).toMatch(/^http:\/\/127\.0\.0\.1:4321\/uploads\//);
    const spInfo = await sb.app.inject({
      method: 'GET',
      url: '/service/Sp/getSpInfo',
      headers: { host: 'evil.example.com', authorization: sb.sign(await sb.signIn(PROVIDER), '/service/Sp/getSpInfo') },
    });
    expect(spInfo.json().data.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });
});

describe('Host names', () => {
  // Names are compared whole, without port or letter case: lan-box is allowed but
  // lan-box.evil.example is not, and a name that merely ends in localhost does not pass.
  it.each([
    ['evil.example/.localhost', false],
    ['evil.localhost', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['lan-box.evil.example', false],
    ['LOCALHOST:8080', true],
    ['127.0.0.1:4321', true],
    ['[::1]:4321', true],
    ['lan-box:8080', true],
  ])('%s is this sandbox: %s (file addresses and controls)', async (host, own) => {
    const named = await startTestSandbox({ settings: { allowedHosts: ['lan-box'] } });
    try {
      const name = await named.signIn(PROVIDER);
      const info = await named.app.inject({
        method: 'GET',
        url: '/service/Sp/getSpInfo',
        headers: { host, authorization: named.sign(name, '/service/Sp/getSpInfo') },
      });
      expect(info.json().data.avatar.startsWith(`http://${host}/`)).toBe(own);
      // a control reaches the database only from an own name
      await named.call('POST', '/service/Sp/edit', { name: '改过的名字' }, PROVIDER);
      const before = snapshot(named.db);
      const headers = { ...CONTROL_HEADERS, host };
      const reset = await named.app.inject({ method: 'POST', url: '/sandbox/reset', headers, payload: '{}' });
      expect(reset.statusCode).toBe(own ? 200 : 403);
      if (own) expect(snapshot(named.db)).not.toEqual(before);
      else expect(snapshot(named.db)).toEqual(before);
    } finally {
      await named.close();
    }
  });
});

describe('odd numbers in queries', () => {
  // 1e308 and abc are refused, while -1 and 99999999 are brought into range and answered normally.
  // The HTTP status is 200 in both cases; the code in the body tells them apart.
  it.each([
    ['1e308', 0],
    ['-1', 1],
    ['abc', 0],
    ['99999999', 1],
  ])('page_no=%s is refused or clamped before a query runs', async (pageNo, code) => {
    const res = await sb.app.inject({
      method: 'GET',
      url: `/service/Order/list?page_no=${pageNo}`,
      headers: { authorization: sb.sign(await sb.signIn(PROVIDER), `/service/Order/list?page_no=${pageNo}`) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(code);
  });

  it('records an internal error in the server log', async () => {
    const lines: string[] = [];
    const logged = await startTestSandbox({ logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } } });
    try {
      // Dropping a table makes the query fail inside the server. The caller gets a general
      // message, and the database's own text goes to the log.
      logged.db.exec('DROP TABLE notice_read');
      const answer = await logged.call('GET', '/service/Notice/lists', { page_no: 1 }, PROVIDER);
      expect(answer).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试' });
      expect(lines.join('')).toContain('no such table');
    } finally {
      await logged.close();
    }
  });
});
