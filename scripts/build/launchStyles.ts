import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { iconPaths, type SvgIconName } from '../../src/components/SvgIcon/icons.ts';

// index.html's own stylesheet (launch screen, sign-in copy) stays a file of its own that holds the
// first paint back until it has come. Left to the build it would join the app's stylesheet, which
// is asked for as a print one and holds nothing back: the copy would show unstyled.
// The copy's icons are written as <svg data-icon="name"></svg> and get their outline here.

const SOURCE = 'src/app/launch.css';
const LINK = `<link rel="stylesheet" href="/${SOURCE}" />`;
const MARK = '<!--launch-styles-->';
const ICON = /(<svg [^>]*data-icon="([\w-]+)"[^>]*>)(<\/svg\s*>)/g;

const minify = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .trim();

export function launchStyles(): Plugin {
  let building = false;
  let root = '';
  return {
    name: 'vantrel:launch-styles',
    configResolved: (config) => {
      building = config.command === 'build';
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const drawn = html.replace(ICON, (_, open: string, name: string, close: string) => {
          const path = iconPaths[name as SvgIconName];
          if (!path) throw new Error(`index.html draws an unknown icon: ${name}`);
          return `${open}<path d="${path}" />${close}`;
        });
        return building ? drawn.replace(LINK, MARK) : drawn;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') return;
        const ref = this.emitFile({
          type: 'asset',
          name: 'launch.css',
          source: minify(readFileSync(join(root, SOURCE), 'utf8')),
        });
        html.source = String(html.source).replace(MARK, `<link rel="stylesheet" href="./${this.getFileName(ref)}" />`);
      },
    },
  };
}
