import { markRaw, type Component } from 'vue';
import { BlankScreen, type ScreenClass } from '@/app/screen';
import BlankView from '@/web/components/BlankView.vue';
import { loadAllIcons } from '@/components/base/icon-table';
import { aheadFile, eager, lazy, type ScreenModule } from 'virtual:lanji/screens';

// A screen's code is its controller (src + route + ".ts") and its view (src + route + ".vue"), found
// by their path and built into one chunk per screen (build/screen-code.ts). The first screens of a
// start come with the first download; the others load on first use, or ahead while the app is idle.

export interface ScreenCode {
  controller: ScreenClass;
  view: Component;
}

const loaded = new Map<string, ScreenCode>();
const loading = new Map<string, Promise<ScreenCode>>();

const codeOf = (m: ScreenModule): ScreenCode => ({
  controller: m.controller ?? BlankScreen,
  view: markRaw(m.view ?? BlankView),
});

for (const [route, m] of Object.entries(eager)) loaded.set(route, codeOf(m));

const BLANK: ScreenCode = { controller: BlankScreen, view: BlankView };

/** The route's code; a route without any opens as an empty screen under its title. */
export function loadScreenCode(route: string): Promise<ScreenCode> {
  const done = loaded.get(route);
  if (done) return Promise.resolve(done);
  let pending = loading.get(route);
  if (!pending) {
    const load = lazy[route];
    if (!load) return Promise.resolve(BLANK);
    // The icons of every screen come with the first of them (the view draws them at once).
    pending = Promise.all([load(), loadAllIcons().catch(() => undefined)]).then(
      ([m]) => {
        const code = codeOf(m);
        loaded.set(route, code);
        loading.delete(route);
        return code;
      },
      (e: unknown) => {
        // The next attempt asks again (the network may be back).
        loading.delete(route);
        throw e;
      },
    );
    loading.set(route, pending);
  }
  return pending;
}

/** Whether the route's code is here (or the route has none): opening it waits for nothing. */
export const screenCodeReady = (route: string): boolean => loaded.has(route) || !(route in lazy);

/** The view of a route whose code has arrived; the empty body until then. */
export const viewFor = (route: string): Component => loaded.get(route)?.view ?? BlankView;

let files: Record<string, readonly string[]> = {};

/**
 * The parts whose code is fetched ahead once the home has settled (listed in the build), most likely
 * first; none when the list cannot be had.
 */
export async function aheadParts(
  fetchFn: (url: string) => Promise<Response>,
  file: string | null = aheadFile,
  base = import.meta.env.BASE_URL,
): Promise<string[]> {
  if (!file) return [];
  try {
    const res = await fetchFn(base + file);
    if (!res.ok) return [];
    const table: unknown = await res.json();
    if (!table || typeof table !== 'object') return [];
    files = table as Record<string, readonly string[]>;
    return Object.keys(files).filter((key) => Array.isArray(files[key]));
  } catch {
    return [];
  }
}

/**
 * Fetches the files of a lazily loaded part (a screen by route, another part by source path) without
 * running them: the browser keeps the modules ready, and the part starts when it is first used.
 * Running code while the home is being used would hold up its taps and frames.
 */
export function preloadCode(key: string, doc: Document = document, base = import.meta.env.BASE_URL): Promise<void> {
  if (loaded.has(key)) return Promise.resolve();
  const list = files[key] ?? [];
  return Promise.all(
    list.map((file) => {
      const href = base + file;
      const css = file.endsWith('.css');
      if (doc.querySelector(`link[href="${href}"]`)) return undefined;
      const link = doc.createElement('link');
      // The same links the module loader adds itself, so that it finds them and asks for nothing again.
      link.rel = css ? 'stylesheet' : 'modulepreload';
      if (!css) link.crossOrigin = '';
      link.href = href;
      return new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => resolve());
        doc.head.appendChild(link);
      });
    }),
  ).then(() => undefined);
}


/** Loads of code under way at once while prefetching: the rest of the connections stay free for taps. */
const PREFETCH_AT_ONCE = 2;

/**
 * Fetches the code of `loads` in the background, `PREFETCH_AT_ONCE` at a time, each started when the
 * browser is idle; a load that fails is left for the screen to retry when it opens.
 */
export function prefetch(loads: readonly (() => Promise<unknown>)[], whenIdle: (fn: () => void) => void): Promise<void> {
  let next = 0;
  const lane = (): Promise<void> =>
    new Promise<void>((resolve) => whenIdle(resolve)).then(() => {
      const load = loads[next++];
      return load ? load().then(lane, lane) : undefined;
    });
  return Promise.all(Array.from({ length: PREFETCH_AT_ONCE }, lane)).then(() => undefined);
}
