// One bench page: the home tab's three carousels (five looping banners, two category pages, a
// vertical headline ticker), drawn by our carousel or by the widget library's swipe, or by neither
// (the baseline: the same slides without a carousel). Built once per kind by bench/carousel.ts.
import { createApp, defineComponent, h, ref, type Component, type VNode } from 'vue';

export interface Bench {
  /** Turns the banner carousel one slide on. */
  turn(): Promise<void>;
}

declare global {
  interface Window {
    __bench: Bench & { mountMs: number; swiped: number };
  }
}

const banner = (i: number) =>
  h('div', { class: 'slide', style: { background: `hsl(${i * 60} 70% 70%)` } }, [h('b', `横幅 ${i + 1}`)]);
const navPage = (p: number) =>
  h(
    'div',
    { class: 'nav' },
    Array.from({ length: 8 }, (_, i) => h('span', `类 ${p * 8 + i + 1}`)),
  );
const headline = (i: number) => h('div', { class: 'line' }, `头条 ${i + 1}: 新品上架,跨境好物`);

export interface Kind {
  /** The banner carousel and the two others, given the slides and where the banner stands. */
  render(parts: { index: number; onChange(i: number): void; turnRef: (api: { next(): void } | null) => void }): VNode | VNode[];
  extraCss?: string;
}

export function start(kind: Kind): void {
  const style = document.createElement('style');
  style.textContent = `
    body { margin: 0; font: 14px sans-serif; }
    .box { width: 100%; height: 160px; margin-bottom: 12px; overflow: hidden; }
    .box--nav { height: 150px; } .box--line { height: 36px; }
    .slide { height: 100%; display: flex; align-items: center; justify-content: center; }
    .nav { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; padding: 8px; height: 100%; box-sizing: border-box; }
    .line { line-height: 36px; padding: 0 12px; }
    ${kind.extraCss ?? ''}`;
  document.head.append(style);
  const index = ref(0);
  let api: { next(): void } | null = null;
  const Root = defineComponent(() => () =>
    kind.render({
      index: index.value,
      onChange: (i) => {
        index.value = i;
        if (window.__bench) window.__bench.swiped++;
      },
      turnRef: (a) => (api = a),
    }),
  );
  const t0 = performance.now();
  const app = createApp(Root as Component);
  app.mount('#app');
  const mountMs = performance.now() - t0;
  window.__bench = {
    mountMs,
    swiped: 0,
    async turn() {
      if (api) api.next();
      else index.value = (index.value + 1) % 5;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
  };
}

export const slides = { banner, navPage, headline };
