/*
 * Holds the README.md tables of the three page folders against the route table and the screens'
 * sources. Rows are parsed into `entries` and compared by path, title and name, so a new or
 * renamed route needs its glossary row changed too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from './config';

// The route glossaries of src/pages*, read as a newcomer reads them: every route once, with its
// title, and the readable name that its screen carries as its component name.

const SRC = resolve(import.meta.dirname, '..');
const FOLDERS = ['pages', 'pagesSub', 'pagesSf'];

interface Entry {
  path: string;
  title: string;
  name: string;
}

function glossary(folder: string): Entry[] {
  // A line that does not fit the row pattern is skipped without an error, so a malformed row shows
  // up as a path missing in the first test.
  return readFileSync(resolve(SRC, folder, 'README.md'), 'utf8')
    .split('\n')
    .map((line) => line.match(/^\| `([^`]+)` +\| ([^|]+?) +\| (\w+) +\|/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map(([, path, title, name]) => ({ path, title: title === '(none)' ? '' : title, name }));
}

const entries = FOLDERS.flatMap(glossary);

describe('route glossaries', () => {
  it('list every route once, in its own folder, with the title of the route table', () => {
    // Sorted lists and not sets, so a route listed twice fails as well.
    expect(entries.map((e) => e.path).sort()).toEqual(routes.map((r) => r.path).sort());
    for (const folder of FOLDERS) for (const e of glossary(folder)) expect(e.path.split('/')[0]).toBe(folder);
    for (const e of entries) expect(e.title, e.path).toBe(routes.find((r) => r.path === e.path)?.title);
  });

  it('give each screen a name of its own, the one its file declares', () => {
    expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
    for (const e of entries) {
      const file = resolve(SRC, `${e.path}.vue`);
      // A route without a .vue file still needs a row with a unique name; just the declaration
      // goes unchecked.
      if (!existsSync(file)) continue;
      expect(readFileSync(file, 'utf8'), e.path).toContain(`defineOptions({ name: '${e.name}' });`);
    }
  });
});
