import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { china, openOnTop, secondPerson, setClock, toast } from './support.ts';

// The platform keeps China time. A sandbox host on UTC or New York time, and a phone there too,
// must still show a visit entered for 10:00 as 10:00 and put today's money into this month.

const two = (n: number) => String(n).padStart(2, '0');

for (const zone of ['UTC', 'America/New_York']) {
  test.describe(`with the host and the phone on ${zone}`, () => {
    test.use({ hostZone: zone, timezoneId: zone });

    test('a visit at 10:00 China time reads 10:00 to the provider and the master', async ({ page, browser, sandbox }) => {
      const day = china.wall(Date.now() + 2 * 86_400_000);
      const shown = `${day.year}-${two(day.month)}-${two(day.day)} 10:00:00`;
      sandbox.db.prepare('UPDATE orders SET reservation_time = ?').run(china.seconds(day.year, day.month, day.day, 10));

      await signInAs(page, PROVIDER, 'pages/index/index');
      const card = screen(page).locator('.order-card').first();
      await expect(card).toContainText(`上门时间${shown}`);

      const master = await secondPerson(browser, sandbox, zone);
      await signInAs(master, MASTER, 'pages/indexSf/indexSf');
      await screen(master).locator('.van-tab', { hasText: '指派订单' }).click();
      await expect(screen(master).locator('.order-card').first()).toContainText(`上门时间${shown}`);
      await screen(master).locator('.order-card').first().click();
      await expect(master).toHaveURL(/orderDetail/);
      await expect(screen(master).getByText(shown)).toBeVisible();
    });

    // The first minutes of the 1st are the evening before on UTC and New York; the last evening of
    // the month is still that month on both, but the phone's old month start was not.
    for (const [when, at] of [
      ['early on the 1st', china.seconds(2027, 3, 1, 0, 30)],
      ['late on the last day', china.seconds(2027, 2, 28, 23, 30)],
    ] as const) {
      test(`a recharge made ${when} of a month is in that month's bills`, async ({ page, sandbox }) => {
        await setClock(page, sandbox, at * 1000);
        const { year, month, day, hour } = china.wall(at * 1000);
        await signInAs(page, PROVIDER, 'pages/index/index');
        await openOnTop(page, 'pagesSub/my_commis/my_commis?type=money&m_type=1');
        const wallet = screen(page);
        await expect(wallet.locator('.money-list__month')).toHaveText(`${year}-${two(month)}`);
        await expect
          // page 1: a month with few bills goes on to page 2 at once, which may already have gone
          .poll(
            () => sandbox.sent('/service/SpAccount/bill').find((r) => (r.input as { page_no?: string }).page_no === '1')?.input,
          )
          .toEqual({
            page_no: '1',
            m_type: '1',
            time: String(china.seconds(year, month)),
          });

        await wallet.getByRole('button', { name: '充值' }).click();
        await screen(page).getByText('300元').click();
        await screen(page).getByRole('button', { name: '充值' }).click();
        await page.locator('.van-dialog:visible').getByRole('button', { name: '支付' }).click();
        await expect(toast(page)).toHaveText('支付成功');
        await expect(page).toHaveURL(/my_commis\?type=money&m_type=1$/);
        const top = wallet.locator('.money-row').first();
        await expect(top).toContainText('余额充值');
        await expect(top).toContainText('+300.00');
        await expect(top).toContainText(`${year}-${two(month)}-${two(day)} ${two(hour)}:30`);
      });
    }
  });
}
