/*
 * Checks the helpers reached through index.ts, plus isMobile, mostly with tables of inputs and
 * expected results. The navigator and the toast module are both replaced, so neither the app shell
 * nor real toasts are needed. Registration runs at module level, ahead of the tests, because
 * toLogin reaches the navigator through the shared slot that registerNavigation fills and throws
 * while that slot is empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerNavigation } from './navigation';
import { isMobile } from './validators';
import { paramsToStr, timeFormat, toLogin } from './index';

// the navigator main.ts registers, as a stand-in
const navigator = { push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() };
registerNavigation(navigator);
// index.ts re-exports from toast; the empty factory keeps the real module from loading. Vitest
// hoists this call above the imports.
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

  // The value is signed over this text, so the browser must send it unchanged, and the server must
  // read back the keyword as typed.
  const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
  it.each([...printable, "Xi'an", '西安市 雁塔区', '100%!(*)~'])('%j is sent as built and reads back whole', (keyword) => {
    const query = paramsToStr({ keyword });
    const sent = new URL(`http://host/path${query}`);
    // An http URL rewrites a raw apostrophe in its query to %27, so "Xi'an" matches only if
    // paramsToStr has already escaped it.
    expect(sent.search).toBe(query);
    expect(sent.searchParams.get('keyword')).toBe(keyword);
  });
});

const CHINA = 'Asia/Shanghai';

describe('timeFormat', () => {
  it("formats the platform's time with four-digit year and two-digit fields", () => {
    // on China time, whatever zone the phone is in
    expect(timeFormat(new Date('2024-01-04T23:03:09Z'), 'yyyy-mm-dd hh:MM:ss', CHINA)).toBe('2024-01-05 07:03:09');
    // 15:59:58Z plus eight hours is 23:59:58, still the old year; two seconds more would turn it.
    expect(timeFormat(Date.parse('2024-12-31T15:59:58Z'), 'yyyy-mm-dd hh:MM:ss', CHINA)).toBe('2024-12-31 23:59:58');
    expect(timeFormat(new Date('2024-01-31T16:00:00Z'), 'yyyy-mm', CHINA)).toBe('2024-02');
    expect(timeFormat('not a date', 'yyyy-mm-dd', CHINA)).toBe('');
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
    // Numbers pass as well as texts, but a leading space is not trimmed away.
    expect(isMobile(text)).toBe(expected);
  });
});
