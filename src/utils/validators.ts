/** 11 digits, the first 1 and the second from 3 to 9. */
export function isMobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[3-9]\d{9}$/.test(String(text));
}

/** The address of a web page the app may show: an absolute http: or https: address, else null. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export { isPassword, PASSWORD_ADVICE, PASSWORD_MAX, PASSWORD_RULE } from '@/contract/password';

/** "138****5678": the first three and last four of the first run of eleven digits; "" without one. */
export function maskMobile(mobile: unknown): string {
  const digits = /\d{11}/.exec(typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '')?.[0];
  return digits ? `${digits.slice(0, 3)}****${digits.slice(7)}` : '';
}
