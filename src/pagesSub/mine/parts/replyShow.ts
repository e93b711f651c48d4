import type { FeedbackRecord } from '@/api/types';
import { shownText } from '@/utils/shownText';

/** Replies longer than this start collapsed. */
export const REPLY_FULL_MAX = 36;

/**
 * Gives a record with a reply its starting `reply_show` (1 in full, 0 collapsed) unless it has one;
 * characters are counted as the user sees them, not as UTF-16 units.
 */
export function replyShow(record: FeedbackRecord | null | undefined): void {
  if (!record || typeof record !== 'object') return;
  const reply = shownText(record.reply);
  if (!reply || record.reply_show === 0 || record.reply_show === 1) return;
  record.reply_show = Array.from(reply).length > REPLY_FULL_MAX ? 0 : 1;
}
