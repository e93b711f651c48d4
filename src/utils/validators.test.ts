/*
 * Runs tables of accepted and refused inputs through the validators, absent values included, since
 * fields may arrive missing or as numbers. The yes-or-no checks answer false for bad input,
 * webAddress answers null and maskMobile an empty string. The cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, isPassword, maskMobile, webAddress } from './validators';

describe('isMobile', () => {
  it.each(['13', '14', '15', '16', '17', '18', '19'])('takes 11 digits beginning %s', (prefix) => {
    expect(isMobile(`${prefix}012345678`)).toBe(true);
  });

  it.each([
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a leading 2', '23812345678'],
    ['second digit 2', '12812345678'],
    ['second digit 0', '10812345678'],
    ['a letter inside', '1381234567a'],
    ['spaces around', ' 13812345678'],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses %s', (_case, value) => {
    expect(isMobile(value)).toBe(false);
  });

  it('takes the number as a number too', () => {
    expect(isMobile(13812345678)).toBe(true);
  });
});

describe('webAddress', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
  ])('takes the web page %s', (text, href) => {
    expect(webAddress(text)).toBe(href);
  });

  // Three refusals meet here: blank or absent text stops at the first check, addresses without a
  // scheme make new URL throw as no base is given, and the rest parse but fail the http/https
  // test.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    '/pages/index/index',
    '//example.com/x',
    'example.com',
    'http//broken',
    '',
    undefined,
  ])('refuses %s', (text) => {
    expect(webAddress(text)).toBeNull();
  });
});

describe('isPassword', () => {
  // The repeated pairs mark the upper bound: 20 characters pass and 21 do not. A space is accepted
  // where a line break is not.
  it.each([
    ['abc123', true],
    ['Abc123456789012', true],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'x', false],
    ['abc12!xy', true],
    ['abc!@#', true],
    ['abc 123', true],
    ['密码abcd', true],
    ['123456', true],
    ['abcdef', false],
    ['abc_de', false],
    ['!@#$%^', false],
    ['______', false],
    ['ab12', false],
    ['abc\n123', false],
    ['abc\r\n12', false],
    [null, false],
  ])('%j → %s', (text, ok) => expect(isPassword(text)).toBe(ok));
});

// The first run of eleven digits counts: the space after +86 breaks the run, so 13712345678 is
// masked, while twelve digits lose their last one and end in 5678.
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
