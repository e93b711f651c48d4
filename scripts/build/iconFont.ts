import type { Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

// Vant's icon stylesheet carries its font inline as a data URI (about 25 KB that every first visit
// paid before the first paint) and falls back to a font CDN. The font becomes files of the build
// instead: cached for good, fetched only when a screen draws a font icon, and never holding back
// the text beside it (`font-display: swap`).
//
// The app draws fewer than a third of the font's 259 icons. Those named in the app's code or in the
// kit's go in a small file of their own; every other icon stays in the whole font under a face of
// its own, which the browser fetches only when a screen draws one of them (each face says its
// characters in `unicode-range`), so an icon named in a way the scan does not see still shows.
// The scan reads the sources, not the bundle, so that the stylesheet's name follows its ranges.

const ICON_CSS = /vant\/es\/icon\/index\.css$/;
const FACE_SOURCES = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FACE = /@font-face\{[^}]*url\(#vant-icon-whole\)[^}]*\}/;

// fragment addresses: the stylesheet step leaves them alone, the bundle step below puts the files in
const WHOLE = 'url(#vant-icon-whole)';
const DRAWN = 'url(#vant-icon-drawn)';

/** The icons named as a quoted word anywhere in `code`, of those in `glyphs` (name → code point). */
export function iconsNamed(code: string, glyphs: ReadonlyMap<string, number>): Set<number> {
  const words = new Set([...code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1]));
  return new Set([...glyphs].filter(([name]) => words.has(name)).map(([, point]) => point));
}

/** `unicode-range` of a set of code points, runs joined: "U+e600-e602,U+e6af". */
export function rangeOf(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (n: number) => n.toString(16);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const first = sorted[i];
    while (sorted[i + 1] === sorted[i] + 1) i++;
    runs.push(sorted[i] === first ? `U+${hex(first)}` : `U+${hex(first)}-${hex(sorted[i])}`);
  }
  return runs.join(',');
}

/** The text of every file under `dir` whose name passes `keep`. */
function textsUnder(dir: string, keep: (name: string) => boolean): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(keep)
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

export function iconFontFile(): Plugin {
  let root = process.cwd();
  let font: Buffer | undefined;
  let drawn = new Set<number>();
  return {
    name: 'vantrel:icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const found = code.match(FACE_SOURCES);
      if (!found) return null;
      if (this.meta.watchMode) {
        // the dev server keeps the inline font: nothing to cache there
        return null;
      }
      font = Buffer.from(found[1], 'base64');
      const glyphs = new Map([...code.matchAll(ICON_RULE)].map(([, name, point]) => [name, parseInt(point, 16)] as const));
      const kit = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
      const sources =
        textsUnder(join(root, 'src'), (name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) +
        textsUnder(kit, (name) => name.endsWith('.mjs'));
      drawn = iconsNamed(sources, glyphs);
      const rest = [...glyphs.values()].filter((point) => !drawn.has(point));
      // the icons' text shows at once and the font swaps in: no screen waits for the file
      const css = code
        .replace(FACE_SOURCES, `src:${WHOLE} format("woff2")`)
        .replace(/font-display:\s*auto/, 'font-display: swap');
      return css.replace(FACE, (face) =>
        drawn.size
          ? face.replace(/\}$/, `;unicode-range:${rangeOf(rest)}}`) +
            face.replace(WHOLE, DRAWN).replace(/\}$/, `;unicode-range:${rangeOf(drawn)}}`)
          : face,
      );
    },
    async generateBundle(_options, bundle) {
      if (!font) return;
      const asset = (name: string, source: Buffer) =>
        this.getFileName(this.emitFile({ type: 'asset', name, source })).replace(/^assets\//, '');
      const whole = asset('vant-icon.woff2', font);
      const small = drawn.size
        ? asset('vant-icon-drawn.woff2', await subsetFont(font, String.fromCodePoint(...drawn), { targetFormat: 'woff2' }))
        : '';
      for (const file of Object.values(bundle)) {
        // stylesheets live beside the font in assets/
        if (file.type === 'asset' && file.fileName.endsWith('.css'))
          file.source = String(file.source).replaceAll(WHOLE, `url(./${whole})`).replaceAll(DRAWN, `url(./${small})`);
      }
    },
  };
}
