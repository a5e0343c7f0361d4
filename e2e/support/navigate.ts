import type { Page } from 'playwright-core';

// The running app's navigator, for what a tap elsewhere would do and to see where the app is.

type Op = 'push' | 'switchTab' | 'back';

/**
 * Runs a navigation and waits until it has run. The navigation's promise is held by the page while
 * Playwright waits: the debugger holds an awaited promise only weakly, and under load a navigation
 * still waiting for its screen's code was collected before it settled.
 */
export function navigate(page: Page, op: 'push' | 'switchTab', route: string): Promise<void>;
export function navigate(page: Page, op: 'back'): Promise<void>;
export function navigate(page: Page, op: Op, route?: string): Promise<void> {
  return page.evaluate(
    async ([o, r]) => {
      interface Nav {
        push(r: string): Promise<void>;
        switchTab(r: string): Promise<void>;
        back(): Promise<void>;
      }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { ctx: { nav: Nav } } } }).__vue_app__;
      const nav = app._props.ctx.nav;
      const running = o === 'back' ? nav.back() : nav[o](r!);
      const held = ((window as unknown as { __e2eNavigations?: Set<Promise<void>> }).__e2eNavigations ??= new Set());
      held.add(running);
      try {
        await running;
      } finally {
        held.delete(running);
      }
    },
    [op, route] as const,
  );
}

/** The screen on top of the stack: its route and query. */
export const topScreen = (page: Page) =>
  page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { _props: { ctx: { nav: { top?: { def: { route: string }; query: Record<string, unknown> } } } } };
      }
    ).__vue_app__;
    const top = app._props.ctx.nav.top;
    return top ? { route: top.def.route, query: top.query } : null;
  });
