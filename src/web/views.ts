import { defineAsyncComponent, markRaw, type Component } from 'vue';
import BlankView from '@/web/components/BlankView.vue';

// A screen's view lives at src + route + ".vue", beside its controller, and loads on first use.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../components/**/*.vue',
  '!../pages/startup/startup.vue',
  '!../pages/tabBar/index/index.vue',
]);
// Every start passes the launch screen to the home tab: their views come with the first download,
// with no chunk to wait for.
const firstViews = import.meta.glob<{ default: Component }>(['../pages/startup/startup.vue', '../pages/tabBar/index/index.vue'], {
  eager: true,
});

const cache = new Map<string, Component>();

export const hasView = (route: string): boolean => `..${route}.vue` in views || `..${route}.vue` in firstViews;

/** Starts loading a view early (alongside its controller); harmless when it has none. */
export function prefetchView(route: string): void {
  void views[`..${route}.vue`]?.().catch(() => undefined);
}

/** The view for a route; `BlankView` (an empty body) for a route that has none yet. */
export function viewFor(route: string): Component {
  const first = firstViews[`..${route}.vue`];
  if (first) return markRaw(first.default);
  let view = cache.get(route);
  if (!view) {
    const load = views[`..${route}.vue`];
    view = load ? markRaw(defineAsyncComponent({ loader: async () => (await load()).default })) : BlankView;
    cache.set(route, view);
  }
  return view;
}
