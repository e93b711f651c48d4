// Server records may carry missing, null or oddly typed fields; these helpers show them safely.

/** A field as text: missing, null, objects and lists show as empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}
