// Lists the imports that run back up a floor: between the app's folders (src/README.md) and inside
// the sandbox (server/README.md). Prints them and their count; lint is what refuses new ones.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

// Floors from the ground up; a module may import its own floor and those below.
const APP_FLOORS: string[][] = [
  ['contract', 'utils'],
  ['api', 'platform'],
  ['store'],
  ['offline'],
  ['app'],
  ['components', 'composables'],
  ['pages', 'pagesSub', 'pagesSf'],
  ['app/host', 'main.ts', 'App.vue'],
];
const SERVER_FLOORS: string[][] = [['kit'], ['auth'], ['families'], ['http'], ['main.ts', 'reset.ts', 'testing.ts']];

function floorOf(floors: string[][], path: string): number {
  let best = -1;
  let bestLength = -1;
  floors.forEach((names, floor) =>
    names.forEach((name) => {
      if ((path === name || path.startsWith(`${name}/`)) && name.length > bestLength) [best, bestLength] = [floor, name.length];
    }),
  );
  return best;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'public' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

// static imports and re-exports, type-only ones too; a lazy import() loads code, it does not depend on it
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g;

function resolved(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(ROOT, 'src', specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null;
  if (!base) return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

const isTest = (file: string) => /\.(test|fixture)\.ts$/.test(file);

function upward(side: 'src' | 'server', floors: string[][]): string[] {
  const found: string[] = [];
  const top = join(ROOT, side);
  for (const file of sources(top).filter((f) => !isTest(f))) {
    const text = readFileSync(file, 'utf8');
    const code = file.endsWith('.vue')
      ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
      : text;
    const from = floorOf(floors, relative(top, file));
    for (const [, specifier] of code.matchAll(SPECIFIER)) {
      const target = resolved(file, specifier);
      if (!target || !target.startsWith(`${top}/`)) continue;
      if (floorOf(floors, relative(top, target)) > from) found.push(`${relative(ROOT, file)} → ${relative(ROOT, target)}`);
    }
  }
  return found;
}

for (const [side, floors] of [
  ['src', APP_FLOORS],
  ['server', SERVER_FLOORS],
] as const) {
  const found = upward(side, floors);
  console.log(`${side}/: ${found.length} imports run back up a floor`);
  for (const line of found) console.log(`  ${line}`);
}
