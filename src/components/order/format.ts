import { sameCode } from '@/utils/code';
// Server records may carry missing, null or oddly typed fields; these helpers show them safely.

/** A field as text: missing, null, objects and lists show as empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** Compares a status code or flag by value: 4 and "4" are the same code. */
export const codeIs = sameCode;
