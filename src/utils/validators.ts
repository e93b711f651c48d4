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

/**
 * The password rule wherever a password is set (reset, change, a new master) and checked by the
 * platform: 6 to 20 letters and digits, with at least one of each. A longer field would cut what
 * the user set, so every password field takes 20 characters.
 */
export const PASSWORD_MAX = 20;

export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(text);
}

/** "138****5678": the first three and last four of the first run of eleven digits; "" without one. */
export function maskMobile(mobile: unknown): string {
  const digits = /\d{11}/.exec(typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '')?.[0];
  return digits ? `${digits.slice(0, 3)}****${digits.slice(7)}` : '';
}
