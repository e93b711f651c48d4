/*
 * Checks how splitAmount cuts texts and numbers at the first point, and what gives null.
 */
import { describe, expect, it } from 'vitest';
import { splitAmount } from './money';

describe('splitAmount', () => {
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
    // The number 128.5 yields "5", not "50": String adds no trailing zero.
    expect(splitAmount(value)).toEqual(expected);
  });
});
