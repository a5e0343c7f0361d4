// Runs inside the page, before the app's script has arrived (the build inlines it): sends the home
// tab's first requests and, once the banners are known, starts the first banner's picture, which is
// the largest thing the first screen paints.
import { Keys, token } from '@/app/storage-keys';
import { EARLY_GLOBAL, peekEarly, sendEarly } from '@/platform/web/early';
import { createStorage } from '@/platform/web/storage';
import { resolveSettings } from '@/service/settings';
import { BANNER_PATH, firstBannerPicture, homeStartRequests } from './early-requests';

/** Held requests wait no longer than this for the banners' answer. */
const HOLD_MAX_MS = 1500;

function start(): void {
  const storage = createStorage(window.localStorage);
  const flag = storage.get(Keys.launchFlag) as unknown;
  // Only a start that goes straight to the home tab; the guide asks for nothing.
  if (flag !== true && flag !== 1) return;
  const { apiBase } = resolveSettings(import.meta.env, location.origin);
  const requests = homeStartRequests(apiBase, token(storage));
  let release = () => {};
  const bannersIn = new Promise<void>((resolve) => (release = resolve));
  // Held requests go once the picture has been asked for, or after a while without an answer.
  window.setTimeout(release, HOLD_MAX_MS);
  const store = sendEarly(requests, { fetch: (url, init) => window.fetch(url, init), now: () => performance.now() }, bannersIn);
  (window as { [EARLY_GLOBAL]?: unknown })[EARLY_GLOBAL] = store;

  const banner = requests.find((r) => r.url.endsWith(BANNER_PATH));
  const answer = banner && peekEarly(store, banner);
  if (!answer) return release();
  void answer.then(({ text }) => {
    const pic = firstBannerPicture(text);
    if (!pic) return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = pic;
    link.fetchPriority = 'high';
    document.head.append(link);
  }, () => undefined).finally(release);
}

/**
 * Lays out the splash's hidden text in the app's fonts while the page waits for its files: loading
 * the fonts (60-90 ms on a slow phone) then happens here, not in the first layout of the home tab,
 * nor when the banners' answer comes and the picture is to be asked for.
 */
function warmFonts(): void {
  void document.querySelector<HTMLElement>('.boot__fonts')?.offsetWidth;
}

try {
  start();
} catch {
  // Early requests only save time: without them the app asks for everything itself.
}
// Once the page's markup has been read (this script runs in its head), before the app's script runs.
document.addEventListener('readystatechange', warmFonts, { once: true });
