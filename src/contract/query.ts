// The query string of a request exactly as the browser will send it: the authorization value is
// worked out over it, so a character the browser would encode on its own (the apostrophe) must be
// encoded here already, or the platform refuses the value. Shared with the sandbox's tests.

/** RFC 3986 percent-encoding: encodeURIComponent, with !'()* encoded too. */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Query string of a GET: "" when there is nothing to send, else "?k=v&k2=v2".
 * Keys and values are percent-encoded so that a keyword holding "&" or "=" stays one value.
 */
export function paramsToStr(params?: object | null): string {
  if (!params || typeof params !== 'object') return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * The longest keyword a search field takes: the signed value carries the whole query, so a long
 * one (a Chinese character is nine bytes encoded) would no longer fit the request's header.
 */
export const SEARCH_MAX_LENGTH = 50;
