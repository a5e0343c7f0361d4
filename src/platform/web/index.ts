import type { PicturesPort, Platform, UiPort } from '@/platform/ports';
import { createCanvas } from './canvas';
import { createClipboard } from './clipboard';
import { createClock } from './clock';
import { createDevice } from './device';
import { EARLY_GLOBAL, takeEarly, type EarlyStore } from './early';
import { createHttp } from './http';
import { NetworkWatch } from './network';
import { createOauth } from './oauth';
import { createPayment } from './payment';
import { createPush } from './push';
import { createShare } from './share';
import { WebShell } from './shell';
import { createStorage } from './storage';
import { createUi } from './ui';
import { createVisibility } from './visibility';

export interface WebPlatformOptions {
  /** API base URL (ends in /api): the sandbox routes live under it. */
  apiBase: string;
  timeoutMs: number;
  /** Build setting: the demo service plays WeChat and Apple login. */
  oauthSandbox?: boolean;
  /** Build setting: a status bar height to emulate (0 in a browser). */
  statusBarHeight?: number;
  /** The phone frame's size, reported as the window's. */
  viewport?: () => { width: number; height: number };
  /** Where the build put a font file the app names (the icon font), or null. */
  fontUrl?: (name: string) => string | null;
  /** The URL of one of the app's own pictures (static/img/…), for drawing it on a canvas. */
  assetUrl?: (name: string) => string;
}

/** The platform plus what the shell renders for it. */
export interface WebPlatform extends Platform {
  shell: WebShell;
}

/** The picture code comes with its first use: few visits pick, compress or save a picture. */
function lazyPictures(ui: UiPort): PicturesPort {
  let port: Promise<PicturesPort> | null = null;
  const get = () =>
    (port ??= import('./pictures').then(
      (m) => m.createPictures(ui),
      (e: unknown) => {
        // The next use asks again (the network may be back).
        port = null;
        throw e;
      },
    ));
  return {
    choose: (options) => get().then((p) => p.choose(options)),
    readBase64: (file) => get().then((p) => p.readBase64(file)),
    info: (file) => get().then((p) => p.info(file)),
    compress: (file, quality) => get().then((p) => p.compress(file, quality)),
    saveToAlbum: (file) => get().then((p) => p.saveToAlbum(file)),
    openSettings: () => void get().then((p) => p.openSettings()),
    thumbnail: (url, size) => get().then((p) => p.thumbnail(url, size)),
  };
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const clock = createClock();
  const shell = new WebShell(clock);
  const storage = createStorage(window.localStorage);
  const fetchFn = (input: string, init?: RequestInit) => window.fetch(input, init);
  const network = new NetworkWatch(clock, shell);
  window.addEventListener('offline', () => network.setOffline(true));
  window.addEventListener('online', () => network.setOffline(false));
  if (navigator.onLine === false) network.setOffline(true);
  const http = createHttp({
    network,
    fetch: fetchFn,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h),
    createObjectURL: (b) => URL.createObjectURL(b),
    early: (url, body) =>
      takeEarly((window as { [EARLY_GLOBAL]?: EarlyStore })[EARLY_GLOBAL], url, body, performance.now()),
  });
  const ui = createUi(shell, () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  });
  const clipboard = createClipboard();
  const push = createPush({
    fetch: fetchFn,
    clock,
    storage,
    apiBase: options.apiBase,
    show: (m, open) => shell.showBanner(m.title, m.content, open),
  });
  const device = createDevice({
    statusBarHeight: options.statusBarHeight ?? 0,
    viewport: options.viewport,
    fontUrl: options.fontUrl,
    onQuit: () => {
      push.deleteAlias();
      shell.quit();
    },
  });

  return {
    http,
    storage,
    ui,
    clock,
    device,
    pictures: lazyPictures(ui),
    clipboard,
    payment: createPayment(shell, http, options.apiBase, options.timeoutMs),
    oauth: createOauth(options.oauthSandbox ?? false, http, options.apiBase, options.timeoutMs),
    share: createShare(clipboard, ui),
    push,
    canvas: createCanvas(options.assetUrl),
    visibility: createVisibility(document),
    console: { log: (...args: unknown[]) => console.log(...args) },
    shell,
  };
}
