// Fails when modules of the app or the sandbox import each other in a circle (directly or through
// others). Static imports and re-exports count, type-only ones too; lazy `import()` does not.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'server'];
const EXTENSIONS = ['.ts', '.vue'];

/**
 * Returned paths are absolute, in the same form resolveImport returns, so an import target can be
 * looked up as a graph key.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'public' ? [] : sources(path);
    return EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The binding part is optional, so a bare `import './x'` counts too. `import('./x')` doesn't
 * match, because whitespace must follow the keyword.
 */
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g;

function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  // For './icons' the order is icons, icons.ts, icons.vue, icons/index.ts. The isFile test passes
  // over a folder named icons so that its index.ts can be reached.
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e), join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const graph = new Map<string, string[]>();
for (const file of FOLDERS.flatMap((f) => sources(join(ROOT, f)))) {
  const text = readFileSync(file, 'utf8');
  const code = file.endsWith('.vue')
    ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text;
  const targets = [...code.matchAll(SPECIFIER)].map((m) => resolveImport(file, m[1])).filter((t): t is string => t !== null);
  // Without the Set, a module imported twice would have its circle reported twice.
  graph.set(file, [...new Set(targets)]);
}

// Depth-first search; a module met again while still on the path closes a circle.
const circles: string[][] = [];
const state = new Map<string, 'open' | 'done'>();
const path: string[] = [];
function visit(file: string): void {
  state.set(file, 'open');
  path.push(file);
  // A target outside the scanned sources, such as a stylesheet, has no graph entry and counts as a
  // leaf.
  for (const next of graph.get(file) ?? []) {
    // With path [a, b, c] and c importing b, the slice gives [b, c] and the report reads b → c →
    // b.
    if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  path.pop();
  // Done modules are not entered again, so overlapping circles may not all be listed, though at
  // least one is whenever any exists.
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (circles.length) {
  console.error(`Import circles (${circles.length}):`);
  for (const c of circles) console.error(`  ${c.map((f) => relative(ROOT, f)).join(' → ')}`);
  process.exit(1);
}
console.log(`No import circles among ${graph.size} modules of ${FOLDERS.join(', ')}.`);
