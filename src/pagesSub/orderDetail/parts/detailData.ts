// Reading an order detail as the server sends it. Any field may be missing, null or of another
// type; these helpers turn it into what the detail screens can show without further checks.
import { sameCode } from '@/utils/code';
import { ServiceStatus } from '@/contract/states';
import type { AssignedMaster, OrderCustomer, OrderServiceLine } from '@/api/types';
import { shownText } from '@/utils/shownText';
import waitingPicture from '@/static/images/detail-waiting.svg';
import receivedPicture from '@/static/images/detail-received.svg';
import completedPicture from '@/static/images/detail-completed.svg';
import closedPicture from '@/static/images/detail-closed.svg';

type Data = Record<string, unknown>;

/** Where the assignment screen was opened from: an order, the task hall or the personal centre. */
export type AssignMode = 'order' | 'index' | 'user';

export function asRecord(value: unknown): Data | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : null;
}

export function filled(value: unknown): boolean {
  return shownText(value).trim() !== '';
}

/** A list of addresses: a list keeps its non-empty texts, one address becomes a list of one, "" none. */
export function urlList(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() ? [value] : [];
  if (!Array.isArray(value)) return [];
  return value.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
}

export function customerOf(detail: Data): OrderCustomer {
  return asRecord(detail.order_data) ?? {};
}

export function serviceLines(detail: Data): OrderServiceLine[] {
  const lines = detail.order_service;
  return Array.isArray(lines) ? (lines.filter((line) => asRecord(line)) as OrderServiceLine[]) : [];
}

/** The assigned master, or null when none is assigned ("", null, [] or a record without fields). */
export function masterOf(detail: Data): AssignedMaster | null {
  const master = asRecord(detail.master);
  return master && Object.keys(master).length ? master : null;
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The time rows whose field is not empty, in the given order. */
export function timeRows(detail: Data, fields: readonly (readonly [label: string, field: string])[]): InfoRow[] {
  return fields
    .filter(([, field]) => filled(detail[field]))
    .map(([label, field]) => ({ label, value: shownText(detail[field]) }));
}

export interface StatusHeader {
  title: string;
  note: string;
  picture: string;
}

const headers: Record<number, StatusHeader> = {
  [ServiceStatus.toDistribute]: { title: '等待订单分配', note: '请您尽快分配订单', picture: waitingPicture },
  [ServiceStatus.toReceive]: { title: '等待接单', note: '请耐心等待师傅接单', picture: waitingPicture },
  [ServiceStatus.received]: { title: '师傅已接单', note: '等待师傅服务完成', picture: receivedPicture },
  [ServiceStatus.completed]: { title: '服务完成啦', note: '订单已服务完成', picture: completedPicture },
  [ServiceStatus.cancelled]: { title: '服务关闭', note: '订单已取消', picture: closedPicture },
};

/** Header of the provider detail by `service_status`; null (no header) for one to grab and unknown codes. */
export function statusHeader(serviceStatus: unknown): StatusHeader | null {
  const code = Object.keys(headers)
    .map(Number)
    .find((c) => sameCode(serviceStatus, c));
  return code === undefined ? null : headers[code];
}
