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

// Server HTML keeps its formatting (text styles, colours, images, links) but nothing that can draw
// outside its own box or ask for input: a stored notice must not paint a fake screen over the app.
const NO_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output'];
// a control's own text (a button label, the choices of a list) is no text of the body
const NO_CONTENTS = ['button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output'];
// any other value, a variable's too (`var(--p)` turns fixed when the page paints), is dropped
const KEPT_POSITIONS = new Set(['static', 'relative']);

const SVG = 'http://www.w3.org/2000/svg';

// made on first use: the screens that only group digits must not carry the sanitizer
let purifier: ReturnType<typeof DOMPurify> | null = null;

function makePurifier() {
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    // read through the style object, so escapes and odd spacing are judged as the browser reads them
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && node.hasAttribute('style')) {
      const position = style.getPropertyValue('position').trim().toLowerCase();
      if (position && !KEPT_POSITIONS.has(position)) style.removeProperty('position');
      style.removeProperty('z-index');
      if (!style.length) node.removeAttribute('style');
    }
    // a link inside a picture cannot be sent to a tab of its own: it would open in the app's frame
    if (node.namespaceURI === SVG && node.localName === 'a') {
      node.removeAttribute('href');
      node.removeAttribute('xlink:href');
    }
    // pictures carry no description: screen readers skip them rather than read the address
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    // links leave the app for a tab of their own, which gets no handle back to it
    if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return made;
}

/** Server HTML is untrusted: every v-html goes through this. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  purifier ??= makePurifier();
  return purifier.sanitize(html, { FORBID_TAGS: NO_TAGS, ADD_FORBID_CONTENTS: NO_CONTENTS });
}
