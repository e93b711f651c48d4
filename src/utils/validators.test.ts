import { describe, expect, it } from 'vitest';
import { isMobile } from './validators';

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
