import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// The screen the app starts on is a chunk of its own that the entry asks for only once it has run.
// A tiny script, listed before the entry and run as soon as it has come, asks for that screen's
// files at once: the screen that the address names, else the home the sign-in state leads to (a home named by the address that is not
// the user's brings that one too).

const CIPHER = /\/src\/utils\/authorization\.ts$/;
const SCREEN = /\/src\/((?:pages|pagesSub|pagesSf)\/.+)\.vue$/;

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk file and every chunk it imports statically, transitively. */
export function staticGraph(bundle: OutputBundle, start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    chunk.imports.forEach(visit);
  };
  visit(start);
  return seen;
}

function cssOf(bundle: OutputBundle, files: Iterable<string>): string[] {
  return [...files].flatMap((f) => [...((bundle[f] as OutputChunk & ChunkMeta).viteMetadata?.importedCss ?? [])]);
}

/** start screen route → the files it needs beyond what the entry already loads (indexes into one list). */
export function screenFiles(bundle: OutputBundle): { files: string[]; routes: Record<string, number[]>; signing: number[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const loaded = entry ? staticGraph(bundle, entry.fileName) : new Set<string>();
  const loadedCss = new Set(cssOf(bundle, loaded));
  const files: string[] = [];
  const routes: Record<string, number[]> = {};
  // the start screens: those the entry itself can load (the map of the others is a chunk of its own)
  const starting = new Set(entry?.dynamicImports ?? []);
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId?.match(SCREEN)?.[1];
    if (!route || !chunk.isDynamicEntry || !starting.has(chunk.fileName)) continue;
    const js = [...staticGraph(bundle, chunk.fileName)].filter((f) => !loaded.has(f));
    const css = cssOf(bundle, js).filter((f) => !loadedCss.has(f));
    routes[route] = [...new Set([...js, ...css])].map((f) => {
      const at = files.indexOf(f);
      return at >= 0 ? at : files.push(f) - 1;
    });
  }
  // the cipher of signed requests: wanted at start when someone is signed in
  const cipher = chunks.find((c) => c.isDynamicEntry && CIPHER.test(c.facadeModuleId ?? ''));
  const signing = cipher
    ? [...staticGraph(bundle, cipher.fileName)]
        .filter((f) => !loaded.has(f))
        .map((f) => {
          const at = files.indexOf(f);
          return at >= 0 ? at : files.push(f) - 1;
        })
    : [];
  return { files, routes, signing };
}

const script = (
  map: ReturnType<typeof screenFiles>,
) => `// Asks for the start screen's files while the entry loads, and shows index.html's copy of the
// sign-in screen (in place of the launch screen) when that screen comes first.
{
const { files, routes, signing } = ${JSON.stringify(map)};
const read = (key) => {
  try {
    return JSON.parse(localStorage.getItem(key));
  } catch {
    return null;
  }
};
const use = read('use');
const signedIn = typeof use === 'object' && use !== null && !Array.isArray(use);
const homes = ['pages/index/index', 'pages/indexSf/indexSf'];
const asked = location.hash.replace(/^#\\/?/, '').split('?')[0];
// the role's home opens when the address names no screen; a home that is not the user's hands over
const home = !signedIn ? 'pages/login/login' : read('isType') === 'sf' ? homes[1] : homes[0];
const start = routes[asked] ? asked : home;
const wanted = [...new Set(homes.includes(start) ? [start, home] : [start])].flatMap((route) => routes[route] ?? []);
if (signedIn) wanted.push(...signing);
for (const at of new Set(wanted)) {
  const link = document.createElement('link');
  const css = files[at].endsWith('.css');
  link.rel = css ? 'preload' : 'modulepreload';
  if (css) link.as = 'style';
  link.crossOrigin = '';
  link.href = files[at];
  document.head.appendChild(link);
}
// only where the app surely starts on the sign-in screen: the address names it, or names nothing
// and nobody is signed in (any other address keeps the launch screen); and only before the app has
// drawn its first screen (this script runs as soon as it has come, which is nearly always first)
const appDrawn = !!document.getElementById('app')?.firstElementChild;
if (!appDrawn && (asked === 'pages/login/login' || (!location.hash.replace(/^#\\/?/, '') && !signedIn))) {
  document.documentElement.classList.add('sign-in-shell');
  const toggle = (control) => {
    if (control.dataset.toggle === 'eye') {
      const shown = control.classList.toggle('shown');
      control.previousElementSibling.type = shown ? 'text' : 'password';
      control.setAttribute('aria-label', shown ? '隐藏密码' : '显示密码');
    } else {
      const tick = control.closest('.agreement').querySelector('[role="checkbox"]');
      tick.setAttribute('aria-checked', String(tick.classList.toggle('on')));
    }
  };
  const control = (event) => event.target instanceof Element && event.target.closest('#sign-in-shell [data-toggle]');
  document.addEventListener('click', (event) => {
    const hit = control(event);
    if (!hit) return;
    event.preventDefault();
    toggle(hit);
  });
  document.addEventListener('keydown', (event) => {
    const hit = control(event);
    if (!hit || event.key !== ' ' || hit.getAttribute('role') !== 'checkbox') return;
    event.preventDefault();
    toggle(hit);
  });
}
}
`;

export function startPreload(): Plugin {
  return {
    name: 'vantrel:start-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') return;
        const ref = this.emitFile({ type: 'asset', name: 'start.js', source: script(screenFiles(bundle)) });
        // run as soon as it has come, apart from the entry: the start screen's files are asked for
        // while the entry still loads
        const tag = `<script type="module" async crossorigin src="./${this.getFileName(ref)}"></script>`;
        // before the entry's own tag, so that both are asked for together
        html.source = String(html.source).replace(/(\s*)(<script type="module")/, `$1${tag}$1$2`);
      },
    },
  };
}
