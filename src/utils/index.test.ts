import { describe, expect, it, vi } from 'vitest';
import { registerNavigation } from './navigation';
import { isMobile } from './validators';
import { paramsToStr, timeFormat, toLogin } from './index';

// the navigator main.ts registers, as a stand-in
const navigator = { push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() };
registerNavigation(navigator);
vi.mock('./toast', () => ({}));

describe('paramsToStr', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ page_no: 1, keyword: 'abc' }, '?page_no=1&keyword=abc'],
    [{ keyword: 'a&b=c', 'x y': '中' }, '?keyword=a%26b%3Dc&x%20y=%E4%B8%AD'],
    [{ service_status: 0, flag: false, gone: undefined, none: null }, '?service_status=0&flag=false'],
  ])('%j → %j', (params, expected) => {
    expect(paramsToStr(params)).toBe(expected);
  });
});

describe('timeFormat', () => {
  it('formats local time with four-digit year and two-digit fields', () => {
    expect(timeFormat(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09');
    expect(timeFormat(new Date(2024, 11, 31, 23, 59, 58), 'yyyy-mm-dd hh:MM:ss')).toBe('2024-12-31 23:59:58');
    expect(timeFormat(new Date(2024, 1, 3), 'yyyy-mm')).toBe('2024-02');
    expect(timeFormat('not a date')).toBe('');
  });
});

describe('toLogin', () => {
  it('relaunches the login screen', () => {
    toLogin();
    expect(navigator.reLaunch).toHaveBeenCalledWith('pages/login/login');
  });
});

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    [13800000001, true],
    ['12800000001', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['', false],
    [null, false],
  ])('%j: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});
