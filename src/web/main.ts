import { createApp, markRaw, reactive, watch } from 'vue';
import { App } from '@/app/app';
import type { Reactivity } from '@/app/app-context';
import { createAppContext } from '@/app/context';
import { loadScreen } from '@/app/screens';
import { createWebPlatform } from '@/platform/web';
import { resolveSettings } from '@/service/settings';
import { assetUrl, fontUrl } from './assets';
import { closeTopPopup } from '@/components/widgets/popup-layer';
import { HistorySync } from './history';
import Shell from './Shell.vue';
import { prefetchView } from './views';
import '@/components/base/theme.css';
import './style.css';
// Every start goes through the launch screen to the home tab: their code comes with the first
// download, not in a chain of small chunks asked for one after another (their views: views.ts).
import '@/pages/startup/startup';
import '@/pages/tabBar/index/index';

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

// A screen's view loads alongside its controller rather than after it. Each screen opens in a task
// of its own: the launch screen and the home tab it leads to are not one long task.
const ctx = createAppContext(
  platform,
  settings,
  (route) => {
    prefetchView(route);
    return nextTask().then(() => loadScreen(route));
  },
  // Vue's reactive() returns the same object, proxied; the app only needs it to keep its type.
  { reactive: reactive as Reactivity['reactive'], markRaw },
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

document.addEventListener('visibilitychange', () => {
  if (!launched || closed()) return;
  if (document.visibilityState === 'hidden') app.onHide();
  else app.onShow();
});

// Dev server only (stripped from builds): lets a developer drive the ports from the console.
if (import.meta.env.DEV) Object.assign(window, { __lanji: { ctx, platform } });
