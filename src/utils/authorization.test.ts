/*
 * Checks the request authorization value from both ends. The table compares it with what the
 * server code signs and has the server verify it; a second test decrypts it with Node's own cipher
 * to pin the exact key and plaintext bytes. One fixed time serves throughout, since the time is
 * part of what is encrypted.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { keyOf, signValue, verifyValue } from '../../server/auth/auth';
import { authorizationValue } from './authorization';

const now = 1_766_000_000_123;

describe('authorizationValue', () => {
  it.each([
    [
      'an account of 16+ characters (first 16 are the key)',
      'vantrel-dual-account',
      '/service/Order/list?page_no=1&keyword=%E6%B8%85',
    ],
    ['an account of 16 characters', 'vantrel-provider', '/api/Index/audit'],
    ['an 11-character account (zero-filled key)', '13900000002', '/master/Order/list'],
    ['a path beyond Latin-1 (low 8 bits only)', 'vantrel-provider', '/service/Order/list?keyword=清洗'],
    ['an account beyond Latin-1', '师傅ĀbcdEfgh', '/master/Order/detail?order_id=3'],
  ])('agrees with node:crypto aes-128-ecb for %s', (_case, account, path) => {
    const value = authorizationValue(path, now, account);
    expect(value).toBe(signValue(account, path, now));
    expect(verifyValue(value, path, now)).toEqual({ ok: true, account });
  });

  it('puts path, ":" and the time in the plaintext, keyed by the low 8 bits of the account', () => {
    const value = authorizationValue('/a?k=中', now, 'Āb');
    const [account, cipherText] = value.split(':');
    expect(account).toBe('Āb');
    const key = Buffer.alloc(16);
    // The other 14 bytes stay zero, which is the filling a two-character account gets.
    key.set([0x00, 0x62]); // "Ā" is U+0100: its low byte is 0
    expect(keyOf('Āb')).toEqual(key);
    const decipher = createDecipheriv('aes-128-ecb', key, null);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
    // "中" is U+4E2D, so its low byte 0x2d is the expected "-".
    expect([...plain]).toEqual([...Buffer.from(`/a?k=\u002d:${now}`, 'latin1')]);
  });

  it('is empty without an account and the same for the same path and millisecond', () => {
    expect(authorizationValue('/x', now, '')).toBe('');
    expect(authorizationValue('/x', now, undefined)).toBe('');
    expect(authorizationValue('/x', now, 'vantrel-provider')).toBe(authorizationValue('/x', now, 'vantrel-provider'));
    // ECB takes no random start value, so equal input repeats exactly and one millisecond more
    // changes the result.
    expect(authorizationValue('/x', now + 1, 'vantrel-provider')).not.toBe(authorizationValue('/x', now, 'vantrel-provider'));
  });
});
