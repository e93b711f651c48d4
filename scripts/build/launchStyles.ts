import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { scaleCssText } from './fontScale.ts';
import * as bar from '../../src/components/SvgIcon/icons/bar.ts';
import * as signIn from '../../src/components/SvgIcon/icons/signIn.ts';
import * as tabs from '../../src/components/SvgIcon/icons/tabs.ts';

const icons: Record<string, string> = { ...bar, ...signIn, ...tabs };

// index.html's own styles (launch screen, sign-in copy) are written in a file and drawn inline in
// the built page, so that the first paint waits for no request. Left to the build as a linked
// stylesheet they would join the app's stylesheet, which is asked for as a print one: the copy
// would show unstyled. The copy's icons are written as <svg data-icon="name"></svg> and get their
// outline here.

const SOURCE = 'src/app/launch.css';
const LINK = `<link rel="stylesheet" href="/${SOURCE}" />`;
const ICON = /(<svg [^>]*data-icon="([\w-]+)"[^>]*>)(<\/svg\s*>)/g;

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
          // the toolkit's name ("eye-o") of the outline's constant (eyeO)
          const path = icons[name.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase())];
          if (!path) throw new Error(`index.html draws an unknown icon: ${name}`);
          return `${open}<path d="${path}" />${close}`;
        });
        // the build minifies inline styles itself
        return building
          ? drawn.replace(LINK, () => `<style>${scaleCssText(readFileSync(join(root, SOURCE), 'utf8'))}</style>`)
          : drawn;
      },
    },
  };
}
