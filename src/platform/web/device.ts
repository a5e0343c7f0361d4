import type { DevicePort, SystemInfo } from '@/platform/ports';

export interface DeviceOptions {
  /** Height of the status bar the app draws under (0 in a browser). */
  statusBarHeight: number;
  /** The phone frame's size; the window's when not given. */
  viewport?: () => { width: number; height: number };
  /** Called when the app quits. */
  onQuit: () => void;
  /** Where the build put a font file the app names, or null when the build has none. */
  fontUrl?: (name: string) => string | null;
}

/**
 * The address to open outside the app, or null: only web addresses leave the app. A link from the
 * service (the version prompt's) could otherwise run script in the page (javascript:) or open
 * anything the browser knows a scheme for.
 */
export function externalUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export function createDevice(options: DeviceOptions): DevicePort {
  const baseTitle = document.title;
  const viewport = options.viewport ?? (() => ({ width: window.innerWidth, height: window.innerHeight }));

  return {
    async systemInfo(): Promise<SystemInfo> {
      const { width, height } = viewport();
      // The web app stands in for the Android client.
      return {
        platform: 'android',
        statusBarHeight: options.statusBarHeight,
        screenHeight: height,
        windowHeight: height,
        windowWidth: width,
      };
    },

    reducedMotion() {
      return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    },

    lockPortrait() {
      try {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        void orientation?.lock?.('portrait-primary')?.catch(() => undefined);
      } catch {
        // Desktop browsers refuse outside full screen; the frame is portrait anyway.
      }
    },

    registerIconFont(family, url) {
      // The shell draws its glyphs as SVG, so without a font file in the build this does nothing
      // (and asks the network for nothing). With one, it loads late: the first screen never waits.
      const src = options.fontUrl?.(url) ?? null;
      if (!src) return;
      const load = async () => {
        try {
          document.fonts.add(await new FontFace(family, `url(${src})`).load());
        } catch {
          // A broken font file: nothing depends on it.
        }
      };
      if (document.readyState === 'complete') window.setTimeout(load, 1000);
      else window.addEventListener('load', () => window.setTimeout(load, 1000), { once: true });
    },

    setAppBadge(count) {
      const n = Math.max(0, Math.floor(count) || 0);
      document.title = n > 0 ? `(${n}) ${baseTitle}` : baseTitle;
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      try {
        if (n > 0) void nav.setAppBadge?.(n)?.catch(() => undefined);
        else void nav.clearAppBadge?.()?.catch(() => undefined);
      } catch {
        // Not installed as an app: the title shows the number.
      }
    },

    openUrl(url) {
      const safe = externalUrl(url);
      if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
    },

    quit() {
      options.onQuit();
    },
  };
}
