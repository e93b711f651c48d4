import submitted from '@/static/images/status-submitted.svg';
import review from '@/static/images/status-review.svg';
import rejected from '@/static/images/status-rejected.svg';

/** The pictures of an application's states. */
export const statusPictures = { submitted, review, rejected } as const;

export type AuditStatus = keyof typeof statusPictures;

export interface AuditStatusPopupProps {
  /** open (v-model:show) */
  show: boolean;
  status: AuditStatus;
  title: string;
  text?: string;
  /** shown after the text in the accent colour (a rejection's reason) */
  reason?: string;
  /** the button under the text (confirm), a close mark under the popup (close), or both */
  action?: 'confirm' | 'close' | 'both';
  /** the button's text */
  confirmText?: string;
}
