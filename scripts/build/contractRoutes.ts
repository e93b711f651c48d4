import type { Plugin } from 'vite';
import { catalogue } from '../../src/contract/index.ts';

// The app calls an operation by its method and path; the schemas of the contract only give it its
// types. So the built app's table holds those three values of each declaration, and TypeBox with
// the hundred schemas stays out of the phone's download.

const VIRTUAL = '\0contract-routes';
const TABLE = 'src/api/catalogue.ts';

const routes = Object.fromEntries(
  Object.entries(catalogue).map(([name, { method, path, access }]) => [name, { method, path, access }]),
);

export function contractRoutes(): Plugin {
  return {
    name: 'contract-routes',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.replace(/\\/g, '/').endsWith(TABLE) && /\/contract\/index(\.ts)?$/.test(source)) return VIRTUAL;
      return null;
    },
    load(id) {
      return id === VIRTUAL ? `export const catalogue = ${JSON.stringify(routes)};` : null;
    },
    generateBundle(_options, bundle) {
      // a screen or helper importing a declaration itself would bring the schemas back
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const schemas = Object.keys(chunk.modules).find((m) => /[\\/]node_modules[\\/]typebox[\\/]/.test(m));
        if (schemas) this.error(`${chunk.fileName} holds TypeBox (${schemas}): import the contract's types only`);
      }
    },
  };
}
