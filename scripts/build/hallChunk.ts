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
//
// The other screens that a link, a notification or a reload most often opens first cost the same
// round trips. Beyond the entry and the halls' file, what only one of them needs goes into a file of
// that screen's, what two or more need into one shared file; and what the sign-in screen shares
// with all these (the kit's popup, icon, badge…) into one file of its own.

const HALLS = ['src/pages/index/index.vue', 'src/pages/indexSf/indexSf.vue'];
const OFTEN = [
  'src/pages/order/order.vue',
  'src/pages/user/user.vue',
  'src/pages/userSf/userSf.vue',
  'src/pagesSub/orderDetail/orderDetail.vue',
  'src/pagesSub/orderDetail/orderDetail2.vue',
  'src/pagesSub/enterOrder/enterOrder.vue',
  'src/pagesSub/my_commis/my_commis.vue',
];
const SIGN_IN = 'src/pages/login/login.vue';
const APART = ['src/main.ts', SIGN_IN];
const NAME = 'hall-shared';
const OFTEN_SHARED = 'often-shared';
const KIT_SHARED = 'kit-shared';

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

interface Groups {
  halls: Set<string>;
  /** module → its file: the sign-in screen's shared kit, the often opened screens' shared file, or one screen's */
  often: Map<string, string>;
}

export function hallChunk(): Plugin {
  let root = '';
  let groups: Groups | undefined;
  const groupsOf = (ctx: ChunkingContext): Groups => {
    if (groups) return groups;
    const closure = (file: string) => [...staticClosure(ctx, resolve(root, file))];
    const apart = new Set(APART.flatMap(closure));
    const entry = new Set(closure('src/main.ts'));
    // the screens themselves stay chunks of their own
    const screens = new Set([...HALLS, ...OFTEN].map((file) => resolve(root, file)));
    const isScreen = (m: string) => screens.has(m.split('?')[0]);
    const halls = new Set(HALLS.flatMap(closure).filter((m) => !apart.has(m) && !isScreen(m)));
    const users = new Map<string, string[]>();
    for (const file of OFTEN) {
      const short = file.replace(/^.*\/(.+)\.vue$/, '$1');
      for (const m of closure(file)) {
        if (apart.has(m) || halls.has(m) || isScreen(m)) continue;
        users.set(m, [...(users.get(m) ?? []), short]);
      }
    }
    const often = new Map([...users].map(([m, by]) => [m, by.length > 1 ? OFTEN_SHARED : `parts-${by[0]}`]));
    const reached = new Set([...HALLS, ...OFTEN].flatMap(closure));
    const signIn = resolve(root, SIGN_IN);
    for (const m of closure(SIGN_IN)) if (!entry.has(m) && m !== signIn && reached.has(m)) often.set(m, KIT_SHARED);
    groups = { halls, often };
    return groups;
  };
  const name: NameFunction = (id, ctx) => (groupsOf(ctx).halls.has(id) ? NAME : null);
  const oftenName: NameFunction = (id, ctx) => groupsOf(ctx).often.get(id) ?? null;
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
                { name: oftenName, debugName: 'often-screens', priority: 0, includeDependenciesRecursively: false },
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
      // the entry and the sign-in screen must not have come to import the halls' or the other screens' files
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
      const notTheirs = (name: string | undefined) => name === NAME || name === OFTEN_SHARED || !!name?.startsWith('parts-');
      for (const chunk of chunks) {
        const start = chunk.isEntry || chunk.facadeModuleId === resolve(root, SIGN_IN);
        const found =
          start && [...staticGraph(bundle, chunk.fileName)].find((f) => notTheirs((bundle[f] as { name?: string })?.name));
        if (found) this.error(`${chunk.fileName} imports ${found}, which is the halls' or the other screens'`);
      }
    },
  };
}
