/*
 * Checks the starting flag on both sides of the 36-character limit and for rows without a reply.
 * Each case reads the flag back from the record it passed in, because the function returns nothing
 * and changes the record in place.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackRecord } from '@/api/types';
import { replyShow } from './replyShow';

const text = (n: number) => '回'.repeat(n);

describe('replyShow', () => {
  // The 36 emoji take 72 UTF-16 units, so counting by string length would wrongly collapse that
  // reply.
  it.each<[string, FeedbackRecord, FeedbackRecord['reply_show']]>([
    ['36 characters start in full', { reply: text(36) }, 1],
    ['37 characters start collapsed', { reply: text(37) }, 0],
    ['characters outside the basic plane count once', { reply: '😀'.repeat(36) }, 1],
    ['a flag already set is kept', { reply: text(37), reply_show: 1 }, 1],
    ['no reply gets no flag', { reply: '' }, undefined],
    // odd server data: a reply sent as null
    ['a null reply counts as none', { reply: null } as unknown as FeedbackRecord, undefined],
  ])('%s', (_name, record, expected) => {
    replyShow(record);
    expect(record.reply_show).toBe(expected);
  });

  it('passes over rows that are no record', () => {
    expect(() => replyShow(null)).not.toThrow();
  });
});
