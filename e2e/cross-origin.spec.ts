import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './fixtures.ts';
import { PROVIDER, snapshot } from '../server/testing.ts';

// A page of another site on this machine tries the sandbox controls the ways a browser lets it
// without asking: `no-cors` fetches with simple bodies and a plain form. With the control header a
// preflight would be needed, which the sandbox never grants. The database must stay as it was.

function attackPage(target: string, orderSn: string): string {
  return `<!doctype html><meta charset="utf-8"><title>attack</title>
<iframe name="sink"></iframe>
<form id="reset" method="POST" action="${target}/sandbox/reset" enctype="text/plain" target="sink">
  <input name='{"a":"' value='"}'>
</form>
<script>
  const target = ${JSON.stringify(target)};
  const body = JSON.stringify({ order_sn: ${JSON.stringify(orderSn)} });
  window.done = Promise.allSettled([
    fetch(target + '/sandbox/reset', { method: 'POST', mode: 'no-cors', body: '{}', headers: { 'content-type': 'text/plain' } }),
    fetch(target + '/sandbox/pay/confirm', { method: 'POST', mode: 'no-cors', body, headers: { 'content-type': 'text/plain' } }),
    fetch(target + '/sandbox/pay/confirm', { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ order_sn: ${JSON.stringify(orderSn)} }) }),
    fetch(target + '/sandbox/reset', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json', 'x-sandbox-control': '1' } }),
  ]).then((r) => r.map((x) => x.status));
  document.getElementById('reset').submit();
</script>`;
}

test('a page on another loopback origin cannot reset the sandbox or confirm a payment', async ({ page, sandbox }) => {
  const recharge = await sandbox.call<{ order_sn: string }>(
    'POST',
    '/service/Pay/unifiedpay',
    { from: 'RechargeOrder', amount: '300', pay_way: 1 },
    PROVIDER,
  );
  expect(recharge.code).toBe(1);
  await sandbox.call('POST', '/service/Sp/edit', { name: '改过的名字' }, PROVIDER);
  const before = snapshot(sandbox.db);

  // the other origin: another port on this machine, reaching the sandbox by "localhost"
  const target = sandbox.url.replace('127.0.0.1', 'localhost');
  const html = attackPage(target, recharge.data.order_sn);
  const attacker: Server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  try {
    const reached: string[] = [];
    // counted where they arrive: the browser hides the answers of no-cors requests from the page and from us
    const count = (req: { url?: string }) => req.url?.startsWith('/sandbox/') && reached.push(req.url);
    sandbox.app.server.on('request', count);
    await page.goto(`http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`);
    const outcomes = await page.evaluate(() => (window as unknown as { done: Promise<string[]> }).done);
    // the simple requests are sent (their answers unreadable); the one needing a preflight fails
    expect(outcomes).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    // the two fetches, the form and the preflight reached the sandbox
    await expect.poll(() => reached.length).toBeGreaterThanOrEqual(5);
    sandbox.app.server.off('request', count);
  } finally {
    await new Promise((resolve) => attacker.close(resolve));
  }
  expect(snapshot(sandbox.db)).toEqual(before);
  expect((await sandbox.call<{ name: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data.name).toBe('改过的名字');
});
