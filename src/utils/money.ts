export interface AmountParts {
  int: string;
  dec: string;
}

/**
 * Splits a decimal amount at its first point for the large-integer / small-decimals display.
 * null means there is nothing to show; "12" gives decimals "" so the point still shows.
 */
export function splitAmount(v: unknown): AmountParts | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return null;
  }
  if (!text) return null;
  const point = text.indexOf('.');
  return point < 0 ? { int: text, dec: '' } : { int: text.slice(0, point), dec: text.slice(point + 1) };
}
