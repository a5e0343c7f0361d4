import type { EarlyRequest } from '@/platform/web/early';

// What the home tab asks for when a start leads straight to it (the launch flag is set): its five
// sections and page 1 of the recommendations, each as the service client sends it. A test holds
// this list to what the home tab really sends. The version settings are not among them: only a
// prompt waits for them, and their answer (some 4 KB) would come down beside the first banner's
// picture, which the first screen waits for. The last two wait for the banners' answer: the
// browser opens six connections to a host, and the app's script, its style and the first four
// answers hold them all, so that sent at once these two would take the first connection to come free
// and the first banner's picture would wait for the next.

export const BANNER_PATH = '/banner/index';

/** The home tab's first requests. */
export function homeStartRequests(apiBase: string, token: string): EarlyRequest[] {
  const withToken = (params: Record<string, unknown>) => (token ? { ...params, token } : params);
  const req = (path: string, params: Record<string, unknown> = {}, more: Pick<EarlyRequest, 'priority' | 'held'> = {}): EarlyRequest => ({
    url: apiBase + path,
    params: withToken(params),
    ...more,
  });
  // In the order the screen shows them: sections appear one by one from the top, each in its own
  // task, rather than the lower ones all at once when a late answer releases them.
  return [
    req(BANNER_PATH, {}, { priority: 'high' }),
    req('/mall/Cate/FirstLevel'),
    req('/notice/index'),
    req('/Adv/home'),
    req('/mall/Activity/index', {}, { held: true }),
    req('/mall/Goods/index', { page: 1, psize: 20, is_top: 1 }, { held: true }),
  ];
}

/** The first banner's picture in a banner answer's text, or null. */
export function firstBannerPicture(text: string): string | null {
  try {
    const body = JSON.parse(text) as { code?: unknown; data?: unknown };
    if (body.code !== 1 && body.code !== 200) return null;
    const first: unknown = Array.isArray(body.data) ? body.data[0] : null;
    const pic = first && typeof first === 'object' ? (first as { pic?: unknown }).pic : null;
    return typeof pic === 'string' && pic !== '' ? pic : null;
  } catch {
    return null;
  }
}
