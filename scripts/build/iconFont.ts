import type { Plugin } from 'vite';

// Vant's icon stylesheet carries its font inline as a data URI (about 25 KB that every first visit
// paid before the first paint) and falls back to a font CDN. The font becomes a file of the build
// instead: cached for good, fetched only when a screen draws a font icon, and never holding back
// the text beside it (`font-display: swap`).

const ICON_CSS = /vant\/es\/icon\/index\.css$/;
const FACE_SOURCES = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;

// a fragment address: the stylesheet step leaves it alone, the bundle step below puts the file in
const PLACEHOLDER = 'url(#vant-icon-font)';

export function iconFontFile(): Plugin {
  let fontRef = '';
  return {
    name: 'vantrel:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const found = code.match(FACE_SOURCES);
      if (!found) return null;
      if (this.meta.watchMode) {
        // the dev server keeps the inline font: nothing to cache there
        return null;
      }
      fontRef ||= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
      // the icons' text shows at once and the font swaps in: no screen waits for the file
      return code
        .replace(FACE_SOURCES, `src:${PLACEHOLDER} format("woff2")`)
        .replace(/font-display:\s*auto/, 'font-display: swap');
    },
    generateBundle(_options, bundle) {
      if (!fontRef) return;
      const font = this.getFileName(fontRef);
      for (const file of Object.values(bundle)) {
        // stylesheets live beside the font in assets/
        if (file.type === 'asset' && file.fileName.endsWith('.css'))
          file.source = String(file.source).replaceAll(PLACEHOLDER, `url(./${font.replace(/^assets\//, '')})`);
      }
    },
  };
}
