/** 11 digits, the first 1 and the second from 3 to 9. */
export function isMobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[3-9]\d{9}$/.test(String(text));
}
