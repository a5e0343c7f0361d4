// The screens' code, as the web shell loads it. A route's controller (src + route + ".ts") and view
// (src + route + ".vue") are found by their path; the virtual module `virtual:lanji/screens` lists
// the routes of the registry that have either, with one dynamic import per route, so a screen comes
// as one request (its chunk) instead of one for the controller, one for the view and one per part.
// The first screens of a start are imported statically: they come with the first download.
//
// `screenChunks` then puts each module where it is needed: a module only one screen uses goes into
// that screen's chunk (one JS file and one CSS file per screen); one that several screens use goes
// into the shared chunk, fetched once; a large one (the region table, the HTML sanitiser) gets a
// chunk of its own, so that only the screens that need it wait for it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { screens } from '../src/app/registry.ts';

export const SCREENS_ID = 'virtual:lanji/screens';
const RESOLVED = '\0lanji:screens';
const SCREEN_PREFIX = 'virtual:lanji/screen';
const RESOLVED_SCREEN = '\0lanji:screen:';

export interface ScreenFiles {
  route: string;
  controller: string | null;
  view: string | null;
}

/** The code files of every registered route that has any. */
export function screenFiles(root: string): ScreenFiles[] {
  const at = (route: string, ext: string) => {
    const file = path.join(root, 'src', `${route}${ext}`);
    return existsSync(file) ? file : null;
  };
  return screens
    .map((s) => ({ route: s.route, controller: at(s.route, '.ts'), view: at(s.route, '.vue') }))
    .filter((s) => s.controller || s.view);
}

/** A chunk's name for a route: its folders after the first, a folder repeated by the file once. */
export function chunkName(route: string): string {
  const parts = route.split('/').filter(Boolean).slice(1);
  if (parts.length > 1 && parts.at(-1) === parts.at(-2)) parts.pop();
  return parts.join('-');
}

const js = JSON.stringify;

/** The table module: `eager` holds the first screens' code, `lazy` a loader per other route. */
export function tableModule(files: readonly ScreenFiles[], eager: readonly string[]): string {
  const lines: string[] = [];
  const eagerRows: string[] = [];
  const lazyRows: string[] = [];
  files.forEach((f, i) => {
    if (eager.includes(f.route)) {
      const parts: string[] = [];
      if (f.controller) {
        lines.push(`import c${i} from ${js(f.controller)};`);
        parts.push(`controller: c${i}`);
      }
      if (f.view) {
        lines.push(`import v${i} from ${js(f.view)};`);
        parts.push(`view: v${i}`);
      }
      eagerRows.push(`  ${js(f.route)}: { ${parts.join(', ')} },`);
    } else {
      lazyRows.push(`  ${js(f.route)}: () => import(${js(`${SCREEN_PREFIX}${f.route}`)}),`);
    }
  });
  return [...lines, 'export const eager = {', ...eagerRows, '};', 'export const lazy = {', ...lazyRows, '};', ''].join('\n');
}

/** One route's module: its controller and view as `controller` and `view`. */
export function routeModule(f: ScreenFiles): string {
  const lines: string[] = [];
  if (f.controller) lines.push(`export { default as controller } from ${js(f.controller)};`);
  if (f.view) lines.push(`export { default as view } from ${js(f.view)};`);
  return lines.join('\n') + '\n';
}

export type ScreenCodePlugin = Plugin & {
  /** The chunk a module goes into (see `chunkOf`); known once the module graph is complete. */
  chunk(id: string): string | null;
};

export function screenCode(options: { eager: readonly string[] }): ScreenCodePlugin {
  let root = process.cwd();
  let files: ScreenFiles[] = [];
  const refresh = () => (files = screenFiles(root));
  let chunk: (id: string) => string | null = () => null;
  return {
    name: 'lanji:screen-code',
    chunk: (id) => chunk(id),
    buildEnd() {
      const graph = new Map<string, GraphModule>();
      for (const id of this.getModuleIds()) {
        const m = this.getModuleInfo(id);
        if (!m) continue;
        graph.set(id, { isEntry: m.isEntry, importedIds: m.importedIds, dynamicImporters: m.dynamicImporters, size: m.code?.length ?? 0 });
      }
      chunk = chunkOf(graph);
    },
    configResolved(config) {
      root = config.root;
      refresh();
    },
    configureServer(server) {
      // A screen's file added or removed while the dev server runs changes the table.
      const changed = (file: string) => {
        if (!/\.(ts|vue)$/.test(file) || !file.startsWith(path.join(root, 'src'))) return;
        refresh();
        const table = server.moduleGraph.getModuleById(RESOLVED);
        if (table) server.moduleGraph.invalidateModule(table);
      };
      server.watcher.on('add', changed);
      server.watcher.on('unlink', changed);
    },
    resolveId(id) {
      if (id === SCREENS_ID) return RESOLVED;
      if (id.startsWith(`${SCREEN_PREFIX}/`)) return RESOLVED_SCREEN + id.slice(SCREEN_PREFIX.length);
      return null;
    },
    load(id) {
      if (id === RESOLVED) return tableModule(files, options.eager);
      if (id.startsWith(RESOLVED_SCREEN)) {
        const route = id.slice(RESOLVED_SCREEN.length);
        const f = files.find((x) => x.route === route);
        return f ? routeModule(f) : 'export {};\n';
      }
      return null;
    },
  };
}

/** Modules at least this large (as written, bytes) that several screens use get a chunk of their own. */
const OWN_CHUNK_BYTES = 24 * 1024;

export interface GraphModule {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicImporters: readonly string[];
  size: number;
}

/**
 * The chunk of each module: null for what the first download holds (the entry's static imports),
 * a screen's (or another lazily loaded part's) own name when only it uses the module, "shared"
 * when several do, and null (a chunk of its own) for a large module several use.
 */
export function chunkOf(graph: ReadonlyMap<string, GraphModule>): (id: string) => string | null {
  const below = (from: string, stop: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const todo = [from];
    while (todo.length) {
      const id = todo.pop()!;
      if (seen.has(id) || stop.has(id)) continue;
      seen.add(id);
      for (const next of graph.get(id)?.importedIds ?? []) todo.push(next);
    }
    return seen;
  };
  const entry = new Set<string>();
  for (const [id, m] of graph) if (m.isEntry) for (const x of below(id, entry)) entry.add(x);

  const users = new Map<string, Set<string>>();
  for (const [id, m] of graph) {
    if (m.dynamicImporters.length === 0 || entry.has(id)) continue;
    for (const x of below(id, entry)) {
      let u = users.get(x);
      if (!u) users.set(x, (u = new Set()));
      u.add(id);
    }
  }

  const rootName = (id: string): string =>
    id.startsWith(RESOLVED_SCREEN)
      ? chunkName(id.slice(RESOLVED_SCREEN.length))
      : path.basename(id).replace(/[?#].*$/, '').replace(/\.\w+$/, '');

  return (id) => {
    const u = users.get(id);
    if (entry.has(id)) return 'index';
    if (!u) return null;
    if (u.size === 1) return rootName([...u][0]!);
    return (graph.get(id)?.size ?? 0) >= OWN_CHUNK_BYTES ? null : 'shared';
  };
}
