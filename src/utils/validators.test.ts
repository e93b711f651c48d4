import { describe, expect, it } from 'vitest';
import { isPassword, maskMobile } from './validators';

describe('isPassword', () => {
  it.each([
    ['abc123', true],
    ['123456', true],
    ['abc!@#', true],
    ['abcdef', false],
    ['abc_def', false],
    ['!!!!!!', false],
    ['ab12', false],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'x', false],
    ['abc\n123', false],
    [null, false],
  ])('%j → %s', (text, ok) => expect(isPassword(text)).toBe(ok));
});

describe('maskMobile', () => {
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['+86 13712345678 ', '137****5678'],
    ['138123456789', '138****5678'],
    ['1381234', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked));
});
