import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { staticGraph } from './startPreload.ts';

type NameFunction = Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>;
type ChunkingContext = Parameters<NameFunction>[1];

// Every signed-in start opens a task hall. Left to the splitter, what the halls import beyond the
// entry comes as some thirty small files (list, tabs, order cards, Vant widgets and their styles):
// on a phone's HTTP/1.1 link, six at a time, each costs a round trip before the first page of the
// list is asked for. They go into one file and one stylesheet instead. What the entry or the sign-in
// screen uses stays apart, so that neither loads it; later screens find it cached.

const HALLS = ['src/pages/index/index.vue', 'src/pages/indexSf/indexSf.vue'];
const SIGN_IN = 'src/pages/login/login.vue';
const APART = ['src/main.ts', SIGN_IN];
const NAME = 'hall-shared';

function staticClosure(ctx: ChunkingContext, start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    ctx.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  visit(start);
  return seen;
}

export function hallChunk(): Plugin {
  let root = '';
  const name: NameFunction = (() => {
    let members: Set<string> | undefined;
    return (id, ctx) => {
      if (!members) {
        const closure = (file: string) => [...staticClosure(ctx, resolve(root, file))];
        const apart = new Set(APART.flatMap(closure));
        const halls = HALLS.map((file) => resolve(root, file));
        // the screens themselves stay chunks of their own
        members = new Set(HALLS.flatMap(closure).filter((m) => !apart.has(m) && !halls.includes(m.split('?')[0])));
      }
      return members.has(id) ? NAME : null;
    };
  })();
  return {
    name: 'vantrel:hall-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // what the entry runs stays in the entry's file (a group of its own would split it up)
                { name: 'index', tags: ['$initial'], priority: 2 },
                { name, debugName: NAME, priority: 1, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    configResolved: (config) => {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      // the entry and the sign-in screen must not have come to import the halls' file
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
      for (const chunk of chunks) {
        const start = chunk.isEntry || chunk.facadeModuleId === resolve(root, SIGN_IN);
        if (start && [...staticGraph(bundle, chunk.fileName)].some((f) => bundle[f]?.name === NAME))
          this.error(`${chunk.fileName} imports the halls' shared chunk`);
      }
    },
  };
}
