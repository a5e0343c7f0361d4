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
import { createHash } from 'node:crypto';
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

/**
 * Stands in the built table for the name of the file listing what is fetched ahead (written once
 * every chunk has its name). The list is a file of its own, asked for only when the app fetches
 * ahead, so that it does not weigh on the first download.
 */
export const AHEAD_PLACEHOLDER = '__LANJI_AHEAD_FILE__';

/**
 * The key of a lazily loaded part in the files table: a screen's route, or another part's source
 * path from the project root (src/web/overlays/ToastLayer.vue).
 */
export function partKey(facade: string, root: string): string {
  return facade.startsWith(RESOLVED_SCREEN) ? facade.slice(RESOLVED_SCREEN.length) : path.relative(root, facade).split(path.sep).join('/');
}

export interface BuiltChunk {
  fileName: string;
  imports: readonly string[];
  css: readonly string[];
}

/** Every file a chunk needs before it can run: itself, what it imports (transitively) and their CSS. */
export function chunkFiles(fileName: string, chunks: ReadonlyMap<string, BuiltChunk>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const c = chunks.get(name);
    if (!c) return;
    out.push(c.fileName);
    for (const css of c.css) if (!out.includes(css)) out.push(css);
    for (const next of c.imports) visit(next);
  };
  visit(fileName);
  return out;
}

export type ScreenCodePlugin = Plugin & {
  /** The chunk a module goes into (see `chunkOf`); known once the module graph is complete. */
  chunk(id: string): string | null;
};

export interface ScreenCodeOptions {
  /** Routes whose code comes with the first download. */
  eager: readonly string[];
  /** Parts (see `partKey`) whose files the app fetches ahead, most likely first. */
  ahead?: readonly string[];
}

export function screenCode(options: ScreenCodeOptions): ScreenCodePlugin {
  let root = process.cwd();
  let files: ScreenFiles[] = [];
  const refresh = () => (files = screenFiles(root));
  let chunk: (id: string) => string | null = () => null;
  let building = false;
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
      building = config.command === 'build';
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
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = new Map<string, BuiltChunk>();
        const parts: [string, string][] = [];
        const entries: string[] = [];
        // A part loaded once is found by its facade; the table keeps the order of `ahead`.
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue;
          const css = [...(out.viteMetadata?.importedCss ?? [])];
          chunks.set(out.fileName, { fileName: out.fileName, imports: out.imports, css });
          if (out.isEntry) entries.push(out.fileName);
          if (out.isDynamicEntry && out.facadeModuleId) parts.push([partKey(out.facadeModuleId, root), out.fileName]);
        }
        const byKey = new Map(parts);
        // What the first download brought is there already.
        const first = new Set(entries.flatMap((e) => chunkFiles(e, chunks)));
        const table: Record<string, string[]> = {};
        for (const key of options.ahead ?? []) {
          const fileName = byKey.get(key);
          if (!fileName) this.error(`fetched ahead but never loaded lazily: ${key}`);
          table[key] = chunkFiles(fileName, chunks).filter((f) => !first.has(f));
        }
        const source = js(table);
        const fileName = `assets/ahead-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.json`;
        this.emitFile({ type: 'asset', fileName, source });
        const literal = new RegExp(`(["'\`])${AHEAD_PLACEHOLDER}\\1`);
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && literal.test(out.code)) out.code = out.code.replace(literal, () => js(fileName));
        }
      },
    },
    resolveId(id) {
      if (id === SCREENS_ID) return RESOLVED;
      if (id.startsWith(`${SCREEN_PREFIX}/`)) return RESOLVED_SCREEN + id.slice(SCREEN_PREFIX.length);
      return null;
    },
    load(id) {
      if (id === RESOLVED) {
        // The dev server serves sources, not chunks: it has no files to fetch ahead.
        return `${tableModule(files, options.eager)}export const aheadFile = ${building ? js(AHEAD_PLACEHOLDER) : 'null'};\n`;
      }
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
