// The catalogue screens at two catalogue sizes: opening the service type choice with the whole tree,
// and confirming the order-range chooser with every category selected.
import type { BrowserContext } from '@playwright/test';
import type { DB } from '../server/kit/db.ts';
import { screenOf } from './signIn.ts';

/** Adds `firstLevels` first-level categories of `childrenEach` second-level ones to the sandbox's catalogue. */
export function growCatalogue(db: DB, firstLevels: number, childrenEach: number): void {
  const insert = db.prepare('INSERT INTO service_cate (id, pid, name, image, sort) VALUES (?, ?, ?, ?, ?)');
  // Each first-level category takes a block of `childrenEach + 1` ids, its own first. With 10
  // children the first block is 10000 to 10010 and the second starts at 10011, so blocks never
  // overlap.
  const start = 10_000;
  db.transaction(() => {
    for (let i = 0; i < firstLevels; i++) {
      const id = start + i * (childrenEach + 1);
      insert.run(id, 0, `分类${i + 1}`, '/sandbox-files/cat-clean.svg', 100 + i);
      for (let j = 1; j <= childrenEach; j++) insert.run(id + j, id, `子类${i + 1}-${j}`, '/sandbox-files/cat-daily.svg', j);
    }
  })();
}

function counts(db: DB) {
  // A comparison is 1 or 0 in SQLite, so each SUM counts the rows that match it.
  const row = db.prepare('SELECT SUM(pid = 0) AS one, SUM(pid <> 0) AS two FROM service_cate').get() as {
    one: number;
    two: number;
  };
  const ids = (db.prepare('SELECT id FROM service_cate WHERE pid <> 0 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  return { ...row, ids };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(context: BrowserContext, origin: string, db: DB) {
  const { one, two, ids } = counts(db);
  const page = await context.newPage();
  const open: number[] = [];
  const confirm: number[] = [];
  for (let run = 0; run < 4; run++) {
    // Going from one hash to another keeps the document; passing through a blank page makes every
    // run load the app anew.
    await page.goto('about:blank');
    await page.goto(`${origin}/#/pages/login/login`);
    await screenOf(page).getByPlaceholder('请输入账户/手机号').waitFor();
    // The start is read in the page, and a hash change keeps the document, so both readings share
    // one clock.
    const t0 = await page.evaluate(() => ((location.hash = '#/pagesSub/enterOrder/changeType'), performance.now()));
    // The wait needs exactly as many tiles as the database has second-level categories; any other
    // number ends in the timeout.
    await page.waitForFunction((n) => document.querySelectorAll('.change-type__tile').length === n, two, { timeout: 30_000 });
    open.push((await page.evaluate(() => performance.now())) - t0);

    await page.goto('about:blank');
    await page.goto(`${origin}/#/pages/login/login`);
    await screenOf(page).getByPlaceholder('请输入账户/手机号').waitFor();
    await page.evaluate(
      (checkId) => (location.hash = `#/pagesSub/my_Ziliao/orderRange?type=add&checkId=${encodeURIComponent(checkId)}`),
      JSON.stringify(ids),
    );
    await page.locator('.order-range__all[aria-checked="true"]').waitFor();
    // Clicking inside the page keeps Playwright's own checks and round trip out of the time.
    const t1 = await page.evaluate(() => {
      const button = [...document.querySelectorAll<HTMLElement>('.order-range button')].find((b) =>
        b.textContent?.includes('确定'),
      );
      const start = performance.now();
      button!.click();
      return start;
    });
    await page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('check') ?? '[]') as unknown[]).length > 0 && location.hash.includes('login'),
    );
    confirm.push((await page.evaluate(() => performance.now())) - t1);
    // Left in place, the stored value would already meet half of the next run's wait before its
    // click.
    await page.evaluate(() => localStorage.removeItem('check'));
  }
  await page.close();
  // the first run loads the screens' code; the median is of the warm runs
  return { one, two, open: median(open.slice(1)), confirm: median(confirm.slice(1)) };
}

export async function catalogueFigures(context: BrowserContext, origin: string, db: DB): Promise<void> {
  // The small size has to come first, because the added rows stay in the database.
  const small = await measure(context, origin, db);
  growCatalogue(db, 120, 10);
  const large = await measure(context, origin, db);
  for (const s of [small, large]) {
    // Milliseconds over categories, times 1,000: 62 ms for 1,240 categories is 50 µs each.
    console.log(
      `catalogue of ${s.one} + ${s.two} categories: open changeType ${s.open.toFixed(0)} ms (${((s.open / s.two) * 1000).toFixed(0)} µs per category), ` +
        `confirm the range chooser with all ${s.two} selected ${s.confirm.toFixed(1)} ms`,
    );
  }
  // Only second-level categories count here: going from 40 to 1,240 is 31x.
  const growth = large.two / small.two;
  console.log(
    `  ${growth.toFixed(0)}x the categories: changeType ${(large.open / small.open).toFixed(1)}x the time, range confirm ${(large.confirm / small.confirm).toFixed(1)}x (linear or better when ≤ ${growth.toFixed(0)}x)`,
  );
}
