import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { serviceAreas } from './areas';

// The layout rules of the service, read from the import graph of its files:
// an area reaches another only through that area's index.ts, shared code depends on no area (but for
// the few files that put the service together), and no file imports itself round a loop.

const SERVER = path.dirname(fileURLToPath(import.meta.url));
/** Shared files that may use areas: the registration list, the app that mounts it, test helpers. */
const COMPOSITION = new Set(['areas.ts', 'app.ts', 'testing.ts', 'fixtures.ts']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'assets' ? [] : sourceFiles(full);
    return entry.name.endsWith('.ts') ? [path.relative(SERVER, full).split(path.sep).join('/')] : [];
  });
}

/** file → the files of the service it imports (type-only imports included). */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(SERVER, file), 'utf8');
    const targets: string[] = [];
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), fileName));
      const target = [`${base}.ts`, `${base}/index.ts`, base].find((candidate) => known.has(candidate));
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every loop of the graph, each as the files around it. */
export function loops(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; a component of more than one file is a loop.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    order.set(file, index);
    low.set(file, index);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, order.get(next)!));
      }
    }
    if (low.get(file) === order.get(file)) {
      const component: string[] = [];
      let top: string;
      do {
        top = stack.pop()!;
        onStack.delete(top);
        component.push(top);
      } while (top !== file);
      if (component.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(component.sort());
    }
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found;
}

const names = serviceAreas.map((a) => a.name);
const areaOf = (file: string): string | null => {
  const first = file.split('/')[0]!;
  return file.includes('/') && names.includes(first) ? first : null;
};

/** Imports that break the surface rule, as "importer → imported". */
export function crossings(graph: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [file, targets] of graph) {
    const from = areaOf(file);
    for (const target of targets) {
      const to = areaOf(target);
      if (to === null || to === from) continue;
      const allowed =
        from === null
          ? (file === 'areas.ts' && target === `${to}/area.ts`) ||
            ((COMPOSITION.has(file) || file.endsWith('.test.ts')) && target === `${to}/index.ts`)
          : target === `${to}/index.ts`;
      if (!allowed) out.push(`${file} → ${target}`);
    }
  }
  return out;
}

describe('layout of the service', () => {
  const files = sourceFiles(SERVER);
  const graph = importGraph(files);

  it('registers every area folder once, each with its definition, surface and README', () => {
    const folders = fs
      .readdirSync(SERVER, { withFileTypes: true })
      .filter((e) => e.isDirectory() && fs.existsSync(path.join(SERVER, e.name, 'area.ts')))
      .filter((e) => fs.readFileSync(path.join(SERVER, e.name, 'area.ts'), 'utf8').includes('defineArea('))
      .map((e) => e.name);
    expect([...names].sort()).toEqual(folders.sort());
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) {
      for (const file of ['area.ts', 'index.ts', 'README.md']) expect(fs.existsSync(path.join(SERVER, name, file)), `${name}/${file}`).toBe(true);
    }
  });

  it('areas reach each other only through their index.ts, and shared code depends on no area', () => {
    expect(graph.get('orders/orders.ts')).toEqual(expect.arrayContaining(['cart/index.ts', 'events.ts']));
    expect(crossings(graph)).toEqual([]);
  });

  it('no file imports itself round a loop', () => {
    expect(loops(graph)).toEqual([]);
  });

  it('the checks see what they look for', () => {
    // A small graph with one of each fault, so a broken check cannot pass the real one.
    const sample = new Map<string, string[]>([
      ['orders/orders.ts', ['cart/cart.ts', 'cart/index.ts', 'db/database.ts']],
      ['cart/index.ts', ['cart/cart.ts']],
      ['cart/cart.ts', ['orders/index.ts']],
      ['orders/index.ts', ['orders/orders.ts']],
      ['http/area.ts', ['account/index.ts']],
      ['db/database.ts', []],
    ]);
    expect(crossings(sample)).toEqual(['orders/orders.ts → cart/cart.ts', 'http/area.ts → account/index.ts']);
    expect(loops(sample)).toEqual([['cart/cart.ts', 'cart/index.ts', 'orders/index.ts', 'orders/orders.ts']]);
  });
});
