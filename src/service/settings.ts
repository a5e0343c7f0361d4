// Build-time settings. Production builds set HTTPS URLs; the demo defaults to the service on the
// app's own origin.

export interface ServiceSettings {
  /** API base URL; its path ends in /api and endpoint paths are appended as they are. */
  apiBase: string;
  /** Web shop base URL, for share links and the shop poster's QR code. */
  shopBase: string;
  /** QR-code picture service base URL (path /qrcode/create/, query key url). */
  qrBase: string;
  /** Time-out for requests, uploads, downloads and connections. */
  timeoutMs: number;
}

export const REQUEST_TIMEOUT_MS = 60000;

export interface BuildEnv {
  VITE_API_BASE?: string;
  VITE_SHOP_BASE?: string;
  VITE_QR_BASE?: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** Resolves the three base URLs from the build's environment, defaulting to `origin`. */
export function resolveSettings(env: BuildEnv, origin: string): ServiceSettings {
  const o = trimSlash(origin);
  return {
    apiBase: trimSlash(env.VITE_API_BASE || `${o}/api`),
    shopBase: trimSlash(env.VITE_SHOP_BASE || `${o}/shop`),
    qrBase: trimSlash(env.VITE_QR_BASE || o),
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}
