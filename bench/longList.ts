// 1,000 orders in 20 pages of the provider's order list: time per appended page, whether rows
// shown stay, and the frame times of scrolling through all of them with the CPU slowed 4x.
import type { BrowserContext } from '@playwright/test';
import { percentile } from './stats.ts';
import { signInThroughApp } from './signIn.ts';

/**
 * The id is padded to twelve digits, so 51 becomes VT000000000051 and every row has its own order
 * number.
 */
const row = (id: number) => ({
  id,
  order_sn: `VT${String(id).padStart(12, '0')}`,
  service_status_name: '待接单',
  channel_type_name: '自营',
  total_num: 1,
  smoke_amount: '128.50',
  status: 2,
  sp_cancel_btn: 1,
  replace_master_btn: 1,
  sp_del_btn: 0,
  order_service: [{ image: '', service_name: '空调清洗', item_value: '挂机', service_num: 1, smoke_amount: '128.50' }],
});

/**
 * Leaves out page hosts marked hidden, so their cards and scrollers are neither counted nor
 * scrolled.
 */
const visible = '.page-host:not(.page-host--hidden)';

export async function longListFigures(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await signInThroughApp(page, origin, 'vantrel-provider');
  // The list is answered here and not by the server: page 3 holds ids 101 to 150, and `count`
  // gives the total of 1,000. A request without a page number gets page 1.
  await page.route('**/service/Order/list?*', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page_no') ?? 1);
    const list = Array.from({ length: 50 }, (_, i) => row((pageNo - 1) * 50 + i + 1));
    return route.fulfill({ json: { code: 1, msg: '', show: 0, data: { list, count: 1000 } } });
  });
  await page.goto('about:blank');
  await page.goto(`${origin}/#/pages/order/order`);
  const rows = page.locator(`${visible} .order-card`);
  await rows.first().waitFor();
  // The mark is a property of the element itself, not of its markup. If the list drew the first
  // row again as a new element, the mark would be gone when it is read after the last page.
  await rows.first().evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
  const scroller = page.locator(`${visible} .page-scroll`);
  const times: number[] = [];
  // Starts from the cards already drawn and counts again after each wait. With 50 on the first
  // page and one page per scroll, that makes 19 timings.
  for (let shown = await rows.count(); shown < 1000;) {
    // This clock runs in the bench's process, so each time also holds the calls to the browser.
    const start = performance.now();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      ({ n, sel }) => document.querySelectorAll(`${sel} .order-card`).length > n,
      { n: shown, sel: visible },
      { timeout: 10_000 },
    );
    times.push(performance.now() - start);
    shown = await rows.count();
  }
  const kept = await rows.first().evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `1,000-order list: ${times.length} pages appended, ${mean.toFixed(0)} ms per page (incl. scroll and answer), last ${times.at(-1)!.toFixed(0)} ms; first row kept: ${kept ? 'yes' : 'no'}`,
  );

  // Scroll from the top to the bottom at a quick swipe's pace (40 px a frame, 2,400 px a second), timing each frame.
  const cdp = await context.newCDPSession(page);
  // The loop above leaves the list at its end, where the script below would stop at once. That
  // script ends at the bottom or after 600 intervals, whichever comes first.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // Slowed only from here on, so the page timings above are at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // a string, so that the build tool's helpers stay out of the page
  const frames = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('${visible} .page-scroll');
    const deltas = [];
    let last = 0;
    const step = (t) => {
      if (last) deltas.push(t - last);
      last = t;
      el.scrollTop += 40;
      if (deltas.length < 600 && el.scrollTop + el.clientHeight < el.scrollHeight) requestAnimationFrame(step);
      else done(deltas);
    };
    requestAnimationFrame(step);
  })`)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // An interval lies between two frame callbacks, so the first callback yields no figure.
  console.log(
    `  scrolling it at 4x CPU: ${frames.length} frames, median ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms  budget p95 20 ms`,
  );
  await page.close();
}
