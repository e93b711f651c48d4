// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { replaceImgSrc, sanitizeHtml, thousandSign2 } from './html';

const BASE = 'https://api.example.com';
/**
 * The style each image is expected to gain, placed straight after the tag name and ahead of the
 * attributes that stay.
 */
const FIXED = 'style="max-width:100%;width:100%;height:auto;display:block;margin:0 auto;"';

describe('replaceImgSrc', () => {
  // The comparison is on exact text, so quotes, letter case and attribute order count as well.
  // Repeated images are a case of their own because the base must appear once per image, not twice
  // in the first.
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
  // Whole numbers are grouped by threes with the sign left outside, and the rows with decimals
  // come back as they were. Zero must read "0", while null and undefined read "".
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

describe('sanitizeHtml', () => {
  // One string serves as input and expected output, so the styles are written with the spacing and
  // closing semicolon that the sanitized rows below also show.
  it.each([
    [
      'text styles, colours and images stay',
      '<p style="color: red; font-weight: bold;">红<img src="https://x/a.png" alt="a"></p>',
    ],
    ['a relative position and its offset stay inside the box', '<span style="position: relative; top: 2px;">t</span>'],
  ])('%s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // A removed form takes its button text with it, while a layered box keeps its text and loses
  // only the position and z-index. A style with nothing left disappears as an attribute. In the
  // last row the position goes because its value is a variable, though the variable's own
  // declaration stays.
  it.each([
    ['a style sheet', '<p>t</p><style>body{display:none}</style>', '<p>t</p>'],
    ['a style sheet inside a picture', '<svg><style>*{opacity:0}</style></svg><p>t</p>', '<svg></svg><p>t</p>'],
    [
      'a form with a password field',
      '<form action="https://evil.example"><input type="password" name="pw"><button>登录</button></form><p>t</p>',
      '<p>t</p>',
    ],
    ['text areas and choices', '<textarea>a</textarea><select><option>b</option></select><p>t</p>', '<p>t</p>'],
    [
      'a fixed layer over the screen',
      '<div style="position:fixed;z-index:9999;color:red">登录已过期</div>',
      '<div style="color: red;">登录已过期</div>',
    ],
    [
      'absolute and sticky, any case and spacing',
      '<div style="POSITION : Absolute">a</div><div style="position:sticky !important">b</div>',
      '<div>a</div><div>b</div>',
    ],
    ['a z-index alone', '<p style="z-index: 2">t</p>', '<p>t</p>'],
    ['a position through a variable', '<div style="--p: fixed; position: var(--p)">a</div>', '<div style="--p: fixed;">a</div>'],
  ])('drops %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('opens links in a tab of their own with no handle back to the app', () => {
    // The first link's own target "_top" must be overwritten, not kept. The second loses its
    // address but keeps its text, and without an address it gains no target or rel.
    const out = sanitizeHtml('<a href="https://x.example/" target="_top">查看</a><a href="javascript:alert(1)">脚本</a>');
    expect(out).toBe('<a href="https://x.example/" target="_blank" rel="noopener noreferrer">查看</a><a>脚本</a>');
  });

  it('keeps no link inside a picture, which would open in the frame of the app', () => {
    // Both ways of writing an address in SVG are covered, the plain href and the older xlink:href.
    // The elements and their text remain, so the picture still shows its labels.
    const out = sanitizeHtml(
      '<svg><a href="https://x.example/"><text>查看</text></a><a xlink:href="https://x.example/">看</a></svg>',
    );
    expect(out).toBe('<svg><a><text>查看</text></a><a>看</a></svg>');
  });
});
