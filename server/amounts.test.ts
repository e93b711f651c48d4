/*
 * Sends bad amounts to four sandbox operations and compares a database snapshot from before each
 * call with one from after it. A single sandbox serves the whole run, so whatever one test changes
 * is there for the next. The refusals therefore come first and the accepted amounts, which may
 * alter data, last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, PROVIDER, MASTER, type TestSandbox } from './testing.ts';

// Every operation that takes a money amount refuses the same malformed amounts with a message that
// names the amount, and nothing moves: no bill, no withdrawal, no order, no extra price.

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

const one = (sql: string, ...args: unknown[]) => sb.db.prepare(sql).get(...args) as Record<string, number | null>;

/** Everything money touches, to compare before and after. */
function moneyState() {
  // Orders are compared row by row, since a changed master or status would leave a count the same.
  // The fixed order by id keeps the two lists comparable.
  return {
    bills: one('SELECT COUNT(*) AS n, SUM(amount) AS total FROM bill'),
    withdrawals: one('SELECT COUNT(*) AS n FROM withdraw'),
    recharges: one('SELECT COUNT(*) AS n FROM recharge_order'),
    marks: one('SELECT COUNT(*) AS n FROM order_mark'),
    orders: sb.db.prepare('SELECT id, service_status, master_id, settlement_amount FROM orders ORDER BY id').all(),
  };
}

const waitingOrder = () =>
  one('SELECT id FROM orders WHERE sp_id = 1 AND service_status = 1 AND master_id IS NULL ORDER BY id').id;
const priceableOrder = () =>
  one(
    `SELECT id FROM orders o WHERE master_id = 1 AND master_status IN (1, 2) AND master_deleted = 0
     AND NOT EXISTS (SELECT 1 FROM order_mark m WHERE m.order_id = o.id AND m.status = 0) ORDER BY id`,
  ).id;

/**
 * Only the amount varies; the other fields stay fixed, and orders are looked up at call time. The
 * keys also serve as test titles.
 */
const operations = {
  recharge: (amount: unknown) =>
    sb.call('POST', '/service/Pay/unifiedpay', { from: 'RechargeOrder', amount, pay_way: 1 }, PROVIDER),
  withdrawal: (account: unknown) =>
    sb.call('POST', '/service/SpAccount/withdraw', { account, type: 3, m_type: 2, is_invoice: '0' }, PROVIDER),
  'settlement amount': (settlement_amount: unknown) =>
    sb.call(
      'POST',
      '/service/Order/assignMaster',
      { order_id: waitingOrder(), master_id: 1, settlement_type: 0, settlement_amount },
      PROVIDER,
    ),
  'extra price': (amount: unknown) =>
    sb.call('POST', '/master/Order/applyMark', { order_id: priceableOrder(), amount, explain: '更换配件' }, MASTER),
};
type OperationName = keyof typeof operations;

/**
 * Many of these would slip through a loose conversion: Number('1e3') is 1000, Number(' 5') is 5,
 * Number('0x10') is 16, Number(['5']) is 5 and parseFloat('12abc') is 12.
 */
const malformed: [string, unknown][] = [
  ['letters', 'abc'],
  ['a number with letters', '12abc'],
  ['an exponent', '1e3'],
  ['a tiny number that prints with an exponent', 5e-7],
  ['a plus sign', '+5'],
  ['a leading space', ' 5'],
  ['a trailing space', '5 '],
  ['full-width digits', '１００'],
  ['a negative amount', '-5'],
  ['zero', '0'],
  ['zero with places', '0.00'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['three places', '1.234'],
  ['no whole part', '.5'],
  ['a bare point', '5.'],
  ['digit grouping', '1,000'],
  ['a hexadecimal number', '0x10'],
  ['a truth value', true],
  ['a list', ['5']],
  ['a record', { amount: 5 }],
];

/**
 * Well-formed amounts that break a limit. The withdrawal of 40000 lies between the two refused
 * ends, 99.99 and 50000.01, so it relies on the test account holding less than that.
 */
const tooMuch: [OperationName, string, string][] = [
  ['recharge', 'above one order', '1000000.01'],
  ['withdrawal', 'below the minimum', '99.99'],
  ['withdrawal', 'above the maximum', '50000.01'],
  ['withdrawal', 'above the balance', '40000'],
  ['settlement amount', 'above an order', '100000.01'],
  ['extra price', 'above an order', '100000.01'],
];

/**
 * Four operations times 21 malformed values, plus the six limits, make 90 cases.
 */
const cases: [OperationName, string, unknown][] = [
  ...(Object.keys(operations) as OperationName[]).flatMap((name) =>
    malformed.map(([what, value]): [OperationName, string, unknown] => [name, what, value]),
  ),
  ...tooMuch,
];

describe('money amounts', () => {
  it.each(cases)('%s refuses %s and changes nothing', async (name, _what, value) => {
    const before = moneyState();
    const res = await operations[name](value);
    expect(res.code).toBe(0);
    // a malformed amount is named; a value of the wrong type gets the envelope's type message
    expect(res.msg).toMatch(/金额|费用|参数/);
    expect(moneyState()).toEqual(before);
  });

  // Shows that the fixed fields are acceptable, so the refusals above come from the amount. 100.05
  // fits all four operations, being just over the withdrawal minimum.
  it.each(Object.keys(operations) as OperationName[])('%s takes a plain amount with two places', async (name) => {
    const res = await operations[name]('100.05');
    expect(res).toMatchObject({ code: 1 });
  });
});
