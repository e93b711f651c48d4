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

const yuanText = (cents: number) => (cents / 100).toFixed(2);

/**
 * What a withdrawal of `amount` yuan pays out: less the tax at `rate` ("6%") unless an invoice comes
 * with it, rounded to the cent as the platform rounds it. null when the amount is no positive sum.
 */
export function withdrawalNet(amount: string, rate: string, invoice: boolean): { net: string; tax: string } | null {
  const value = Number(amount.trim());
  if (!amount.trim() || !Number.isFinite(value) || value <= 0) return null;
  const cents = Math.round(value * 100);
  const percent = Number.parseFloat(rate);
  const tax = invoice || !Number.isFinite(percent) || percent <= 0 ? 0 : Math.round((cents * percent) / 100);
  return { net: yuanText(cents - tax), tax: yuanText(tax) };
}

/** "实际到账 ¥94.00（扣除税费 ¥6.00）" */
export const netText = ({ net, tax }: { net: string; tax: string }) => `实际到账 ¥${net}（扣除税费 ¥${tax}）`;
