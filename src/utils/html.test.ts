import { describe, expect, it } from 'vitest';
import { replaceImgSrc, thousandSign2 } from './html';

const BASE = 'https://api.example.com';
const FIXED = 'style="max-width:100%;width:100%;height:auto;display:block;margin:0 auto;"';

describe('replaceImgSrc', () => {
  it.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    [
      'the same relative image twice: the base once in front of each',
      '<p><img src="/up/a.png"><img src="/up/a.png"></p>',
      `<p><img ${FIXED} src="${BASE}/up/a.png"><img ${FIXED} src="${BASE}/up/a.png"></p>`,
    ],
    [
      'absolute sources stay; single quotes and any letter case count',
      `<IMG src='http://x/a.png'><img alt="b" src='https://x/b.png'><img src='c.png'>`,
      `<IMG ${FIXED} src='http://x/a.png'><img ${FIXED} alt="b" src='https://x/b.png'><img ${FIXED} src='${BASE}c.png'>`,
    ],
    [
      'width, height and style of an image are removed, whatever the quotes',
      `<img width="300" src="/a.png" style="width:300px;border:1px" height='200' alt="x">`,
      `<img ${FIXED} src="${BASE}/a.png" alt="x">`,
    ],
    [
      'a paragraph width becomes a maximum width; the colour stays',
      '<p style="width:500px;color:red;">t</p>',
      '<p style="max-width:100%;color:red;">t</p>',
    ],
    [
      'only a width property of its own is replaced',
      '<div style="color:red; width: 20px;max-width:300px;border-width:1px;">t</div>',
      '<div style="color:red; max-width:100%;max-width:300px;border-width:1px;">t</div>',
    ],
    ['a data-src is no source', '<img data-src="/lazy.png">', `<img ${FIXED} data-src="/lazy.png">`],
  ])('%s', (_case, html, expected) => {
    expect(replaceImgSrc(html, BASE)).toBe(expected);
  });
});

describe('thousandSign2', () => {
  it.each([
    [1234567, '1,234,567'],
    ['1234567', '1,234,567'],
    [123, '123'],
    [-12345, '-12,345'],
    ['1234.56', '1234.56'],
    ['0.00', '0.00'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(thousandSign2(value)).toBe(expected);
  });
});
