/*
 * Table-driven checks of the money helpers: splitting an amount for display, taxing a withdrawal,
 * and wording the result.
 */
import { describe, expect, it } from 'vitest';
import { netText, splitAmount, withdrawalNet } from './money';

describe('splitAmount', () => {
  // Numbers pass through String, so 128.5 yields one decimal where the text "128.50" keeps two.
  it.each([
    ['128.50', { int: '128', dec: '50' }],
    ['0.00', { int: '0', dec: '00' }],
    ['12', { int: '12', dec: '' }],
    ['1.2.3', { int: '1', dec: '2.3' }],
    [128.5, { int: '128', dec: '5' }],
    [0, { int: '0', dec: '' }],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j → %j', (value, expected) => {
    expect(splitAmount(value)).toEqual(expected);
  });
});

describe('withdrawal net amount', () => {
  // Tax is rounded to whole cents and the net is the remainder, so both add up to the amount:
  // 33.33 at 6.5% gives 216.645, hence 217 cents tax and 3116 net.
  it.each([
    ['100', '6%', false, { net: '94.00', tax: '6.00' }],
    ['100', '6%', true, { net: '100.00', tax: '0.00' }],
    ['0.1', '6%', false, { net: '0.09', tax: '0.01' }],
    ['33.33', '6.5%', false, { net: '31.16', tax: '2.17' }],
    ['100', '', false, { net: '100.00', tax: '0.00' }],
    ['100', '0%', false, { net: '100.00', tax: '0.00' }],
    ['', '6%', false, null],
    ['abc', '6%', false, null],
    ['-5', '6%', false, null],
    ['0', '6%', false, null],
  ])('%s at %s, invoice %s → %j', (amount, rate, invoice, expected) => {
    expect(withdrawalNet(amount, rate, invoice)).toEqual(expected);
  });

  it('reads as the platform shows it', () => {
    // The `!` holds because 100 is positive; netText destructures its argument and would throw on
    // null.
    expect(netText(withdrawalNet('100', '6%', false)!)).toBe('实际到账 ¥94.00（扣除税费 ¥6.00）');
  });
});
