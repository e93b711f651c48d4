import DOMPurify from 'dompurify';

const IMG_TAG = /<img\s[^>]*>/gi;
const IMG_SIZING = /\s(?:style|width|height)\s*=\s*(["'])[\s\S]*?\1/gi;
const IMG_SRC = /(\ssrc\s*=\s*)(["'])([\s\S]*?)\2/i;
const DOUBLE_QUOTED_STYLE = /(\sstyle\s*=\s*")([^"]*)"/gi;
// "width:" as a property of its own; max-width, border-width etc. are left alone.
const WIDTH_RULE = /(^|[^\w-])width:[^;]*;/g;
const IMG_STYLE = 'max-width:100%;width:100%;height:auto;display:block;margin:0 auto;';

/** Prepares server HTML (a notice body) for display inside the app: absolute image sources, full-width images. */
export function replaceImgSrc(html: string | null | undefined, base: string): string {
  if (!html) return '';
  const withSources = html.replace(IMG_TAG, (tag) =>
    tag
      .replace(IMG_SRC, (whole, lead: string, quote: string, src: string) =>
        src.startsWith('http') ? whole : `${lead}${quote}${base}${src}${quote}`,
      )
      .replace(IMG_SIZING, ''),
  );
  const narrowed = withSources.replace(
    DOUBLE_QUOTED_STYLE,
    (_whole, lead: string, css: string) => `${lead}${css.replace(WIDTH_RULE, '$1max-width:100%;')}"`,
  );
  return narrowed.replace(/<img\s/gi, (open) => `${open}style="${IMG_STYLE}" `);
}

/** Groups the digits of a whole amount by thousands: 1234567 → "1,234,567"; texts with decimals stay. */
export function thousandSign2(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

// Pictures in server HTML carry no description: screen readers skip them rather than read the address.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** Server HTML is untrusted: every v-html goes through this. */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html) : '';
}
