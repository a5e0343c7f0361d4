import { createApp, markRaw, reactive, watch } from 'vue';
import { App } from '@/app/app';
import type { Reactivity } from '@/app/app-context';
import { createAppContext } from '@/app/context';
import { ownedUi } from '@/app/scope';
import { sendFirstRequests } from '@/app/first-requests';
import { createWebPlatform } from '@/platform/web';
import { withLoading } from '@/lib/loading';
import { resolveSettings } from '@/service/settings';
import { assetUrl, fontUrl } from './assets';
import { closeTopPopup } from '@/components/widgets/popup-layer';
import { HistorySync } from './history';
import Shell from './Shell.vue';
import { aheadParts, loadScreenCode, preloadCode, prefetch, screenCodeReady } from './screen-code';
import { whenIdle } from './idle';
// The widget library's root variables and base rules come first: arriving later, with the first
// lazily loaded widget, they would restyle and lay out the whole page again.
import 'vant/es/style/base.css';
import '@/components/base/theme.css';
import './style.css';

const settings = resolveSettings(import.meta.env, location.origin);

let frame: HTMLElement | null = null;
const platform = createWebPlatform({
  apiBase: settings.apiBase,
  timeoutMs: settings.timeoutMs,
  oauthSandbox: import.meta.env.VITE_OAUTH_SANDBOX === '1',
  statusBarHeight: Number(import.meta.env.VITE_STATUS_BAR_HEIGHT) || 0,
  fontUrl,
  assetUrl,
  viewport: () =>
    frame
      ? { width: frame.clientWidth, height: frame.clientHeight }
      : { width: window.innerWidth, height: window.innerHeight },
});

/** Lets the browser run what waits (input, a frame) before going on. */
const nextTask = () => new Promise<void>((resolve) => window.setTimeout(resolve, 0));

/** After the next frame has been drawn (or a moment, where no frame comes: a hidden page). */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    const go = () => window.setTimeout(resolve, 0);
    const late = window.setTimeout(resolve, 100);
    window.requestAnimationFrame(() => {
      window.clearTimeout(late);
      go();
    });
  });

/**
 * After a frame that shows the pushed screen's title bar. A slide's clock starts with the push, so
 * the next frame shows the edge of the bar; a slide still waiting for the compositor shows nothing
 * of it until the frame after it has started.
 */
const titleBarShown = () =>
  nextFrame().then(() => {
    const sliding = document.querySelector('.stage > .screen--enter:last-child')?.getAnimations()[0];
    // At most 100 ms: a slide that never starts (a hidden page) holds nothing up.
    if (!sliding?.pending) return;
    return Promise.race([sliding.ready, new Promise((late) => window.setTimeout(late, 100))]).then(nextFrame, nextFrame);
  });

// Each screen opens in a task of its own: the launch screen and the home tab it leads to are not
// one long task. A screen opened from another one starts only after a frame has shown its title
// bar (and the indicator), however long it then takes to draw.
const ctx = createAppContext(
  platform,
  settings,
  (route) => {
    const launching = ctx.nav.state.activeTab < 0;
    if (launching) {
      const code = loadScreenCode(route);
      return nextTask().then(() => code).then((c) => c.controller);
    }
    // Code fetched ahead runs as soon as it is asked for: asked only after the frame, so that
    // running it cannot hold up the title bar.
    return titleBarShown().then(() => loadScreenCode(route)).then((c) => c.controller);
  },
  // Vue's reactive() returns the same object, proxied; the app only needs it to keep its type.
  { reactive: reactive as Reactivity['reactive'], markRaw },
  {
    // At the tap: the screen's code and its first requests travel side by side, and the screen's
    // indicator shows until both are in (its controller's own, if it has one, takes over from there).
    preload: (c, route, query, opener) => {
      // The files start coming at once; the code runs after the frame that shows the title bar.
      void preloadCode(route);
      const code = titleBarShown().then(() => loadScreenCode(route));
      const data = sendFirstRequests(c, route, query);
      if (!data && screenCodeReady(route)) return;
      const ui = ownedUi(platform.ui, () => opener);
      void withLoading({ ui, clock: platform.clock }, () => Promise.all([code, data]), { hideAfterMs: 0 }).catch(() => undefined);
    },
  },
);
const nav = ctx.nav;

const vue = createApp(Shell, { ctx, shell: platform.shell });
const closed = () => nav.state.closed || platform.shell.state.closed;

/** The back button first closes what lies over the screen: the shell's layers, then a screen's popup. */
const closeTopLayer = () => platform.shell.closeTopLayer() || closeTopPopup();
const history = new HistorySync({
  history: window.history,
  back: () => void nav.back(1),
  closeTopLayer,
  closed,
});
watch(
  () => nav.state.stack.map((e) => e.key),
  (after, before) => history.stackChanged(before, after),
);
// A screen that leaves the stack takes the indicator of its opening with it (its answer may never come).
watch(
  () => [...nav.state.stack],
  (after, before) => {
    for (const e of before) if (!after.includes(e)) platform.ui.hideLoading(e.opener);
  },
);
window.addEventListener('popstate', (e) => history.popped(e.state));
// Escape is the keyboard's back: the top popup first, then the screen (never out of the app).
window.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape' || e.defaultPrevented || closed()) return;
  if (closeTopLayer()) {
    e.preventDefault();
  } else if (nav.state.stack.length > 1) {
    e.preventDefault();
    void nav.back(1);
  }
});

const app = new App(ctx);
let launched = false;

function launch(): void {
  void app
    .onLaunch()
    .then(() => {
      launched = true;
      if (!closed()) app.onShow();
    })
    .catch((e: unknown) => platform.console.log('launch failed', e));
}

// Reading the script, drawing the shell and opening the first screen run as separate tasks.
void nextTask()
  .then(() => {
    vue.mount('#app');
    frame = document.querySelector<HTMLElement>('.phone');
    return nextTask();
  })
  .then(launch);

// Once the home has settled (the page loaded, then a second more), the code of the indicator and of
// the screens it leads to is fetched in the background, so a tap waits for nothing but its data. It
// is not run until used: running it now would be long tasks in the way of the home's taps.
const SETTLE_MS = 1000;
const settled = () =>
  window.setTimeout(
    () =>
      void aheadParts((url) => window.fetch(url)).then((parts) =>
        prefetch(
          parts.map((key) => () => preloadCode(key)),
          (fn) => whenIdle(fn, 2000),
        ),
      ),
    SETTLE_MS,
  );
if (document.readyState === 'complete') settled();
else window.addEventListener('load', settled, { once: true });

document.addEventListener('visibilitychange', () => {
  if (!launched || closed()) return;
  if (document.visibilityState === 'hidden') app.onHide();
  else app.onShow();
});

// Dev server only (stripped from builds): lets a developer drive the ports from the console.
if (import.meta.env.DEV) Object.assign(window, { __lanji: { ctx, platform } });
