import { describe, expect, it } from 'vitest';
import { sameCode } from './code';

// answers as they may arrive: the code as a number, as text, missing or of another type
describe('sameCode', () => {
  it.each([
    [{ code: 1 }, 1, true],
    [{ code: '1' }, 1, true],
    [{ code: ' -1 ' }, -1, true],
    [{ code: '' }, 0, false],
    [{ code: null }, 0, false],
    [{}, 0, false],
    [null, 1, false],
    [{ code: true }, 1, false],
    [{ code: '101' }, 1, false],
  ] as [{ code?: unknown } | null, number, boolean][])('%j holds code %d: %s', (res, code, expected) => {
    expect(sameCode(res?.code, code)).toBe(expected);
  });
});
