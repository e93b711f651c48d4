import type { BillEntry, WithdrawRecord } from '@/api/types';
import { SettleStatus, WithdrawStatus } from '@/contract/states';
import { sameCode } from '@/utils/code';
import { shownText } from '@/utils/shownText';

// What a row of a money list shows, by the rule of its screen and tab. The rules are data in the
// screens; this turns one server row into what the row draws, whatever odd fields it carries.

export type MoneyRowIcon = 'order' | 'settle' | 'money';

export interface MoneyRowRule {
  icon: MoneyRowIcon;
  /** the field that names the movement */
  kindField: 'bill_type_name' | 'withdraw_type_name';
  /** the kind line shows even when its name is empty */
  kindAlways?: boolean;
  /** text before the time, e.g. "完成时间：" */
  timeLabel: string;
  /** the time line shows always, only with a kind name, or only with a state name */
  timeWhen: 'always' | 'kind' | 'state';
  /** the label under the amount: a bill's settled state or a record's state */
  label: 'settled' | 'record';
  /** the account numbers (`m_type`) whose rows carry the label */
  labelFor: readonly number[];
}

export type MoneyRow = BillEntry & WithdrawRecord;

export interface MoneyRowLabel {
  text: string;
  color: string;
  /** a refused record: a small arrow after the label */
  arrow: boolean;
  /** the refusal reason a tap opens; "" opens nothing */
  reason: string;
}

export interface MoneyRowView {
  icon: MoneyRowIcon;
  kind: string | null;
  time: { label: string; value: string } | null;
  amount: string;
  label: MoneyRowLabel | null;
}

export const GREEN = '#10C6AF';
export const GREY = '#999';
export const DARK = '#333';

function labelOf(row: MoneyRow, rule: MoneyRowRule): MoneyRowLabel {
  if (rule.label === 'settled') {
    const settled = sameCode(row.status, SettleStatus.settled);
    return { text: settled ? '已结算' : '未结算', color: settled ? GREY : GREEN, arrow: false, reason: '' };
  }
  const color = sameCode(row.status, WithdrawStatus.underReview)
    ? GREEN
    : sameCode(row.status, WithdrawStatus.paid)
      ? GREY
      : DARK;
  return {
    text: shownText(row.withdraw_status_name),
    color,
    arrow: sameCode(row.status, WithdrawStatus.refused),
    reason: shownText(row.refuse),
  };
}

export function moneyRowView(row: MoneyRow, rule: MoneyRowRule, mType: unknown): MoneyRowView {
  const kind = shownText(row[rule.kindField]);
  const timeShown =
    rule.timeWhen === 'always' || (rule.timeWhen === 'kind' ? kind !== '' : shownText(row.withdraw_status_name) !== '');
  return {
    icon: rule.icon,
    kind: kind || rule.kindAlways ? kind : null,
    time: timeShown ? { label: rule.timeLabel, value: shownText(row.create_time) } : null,
    amount: shownText(row.account),
    label: rule.labelFor.some((m) => sameCode(mType, m)) ? labelOf(row, rule) : null,
  };
}

/**
 * "审核中 ¥100.00": the money withdrawals hold while the platform reviews them, which has left the
 * figures but is not paid out yet; nothing while none is held (or the figure is odd).
 */
export function reviewText(value: unknown): string {
  const text = shownText(value);
  return Number(text) > 0 ? `审核中 ¥${text}` : '';
}

/** A figure as the server sent it; a missing or odd one shows 0. */
export function figure(value: unknown): string {
  return shownText(value) || '0';
}
