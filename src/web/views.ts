import { defineAsyncComponent, markRaw, type Component } from 'vue';
import BlankView from './components/BlankView.vue';

// A screen's view lives at src + route + ".vue", beside its controller, and loads on first use.
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/**/*.vue']);

const cache = new Map<string, Component>();

export const hasView = (route: string): boolean => `..${route}.vue` in views;

/** Starts loading a view early (alongside its controller); harmless when it has none. */
export function prefetchView(route: string): void {
  void views[`..${route}.vue`]?.().catch(() => undefined);
}

/** The view for a route; `BlankView` (an empty body) for a route that has none yet. */
export function viewFor(route: string): Component {
  let view = cache.get(route);
  if (!view) {
    const load = views[`..${route}.vue`];
    view = load ? markRaw(defineAsyncComponent({ loader: async () => (await load()).default })) : BlankView;
    cache.set(route, view);
  }
  return view;
}
