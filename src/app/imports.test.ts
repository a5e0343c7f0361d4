// The app core's files import one another without a loop, types included: a loop would mean a file
// that cannot be understood (or loaded) without the one that needs it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, '..');

/**
 * Gives the imports of a file as full `.ts` paths, so they can be compared with the directory
 * listing. Package names are dropped.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  // Also finds type imports, re-exports and `import('...')`, but only with single quotes.
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)) {
    const spec = m[1]!;
    // `@/app/metrics` becomes `app/metrics` under `src`, while `./metrics` is taken from the
    // importing file's own directory.
    const path = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? join(dirname(file), spec) : null;
    if (path) out.push(normalize(path.endsWith('.ts') ? path : `${path}.ts`));
  }
  return out;
}

describe('app core imports', () => {
  it('form no loop, types included', () => {
    const files = readdirSync(here)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(here, f));
    const inApp = new Set(files);
    // Edges leaving this directory are dropped, so a loop running through another one is not
    // reported.
    const edges = new Map(files.map((f) => [f, importsOf(f).filter((t) => inApp.has(t))]));
    const loops: string[] = [];
    // No entry means not visited, `open` means on the current path, `done` means fully walked.
    // Meeting an `open` file again is a loop.
    const state = new Map<string, 'open' | 'done'>();
    const walk = (f: string, path: string[]) => {
      if (state.get(f) === 'done') return;
      if (state.get(f) === 'open') {
        // Cuts off the lead-in: on path a, b, c, meeting b again reports b → c → b.
        loops.push([...path.slice(path.indexOf(f)), f].map((p) => relative(here, p)).join(' → '));
        return;
      }
      state.set(f, 'open');
      for (const t of edges.get(f) ?? []) walk(t, [...path, f]);
      state.set(f, 'done');
    };
    for (const f of files) walk(f, []);
    expect(loops).toEqual([]);
  });
});
