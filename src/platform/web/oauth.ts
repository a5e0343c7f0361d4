import type { AppleIdentity, HttpPort, OauthPort } from '@/platform/ports';
import { SANDBOX_APPLE_PATH, SANDBOX_WECHAT_PATH } from './sandbox';

/**
 * A browser has no WeChat or Apple login. With the sandbox enabled at build time the demo service
 * plays the provider; otherwise WeChat counts as not installed and the login screen hides it.
 */
export function createOauth(enabled: boolean, http: HttpPort, apiBase: string, timeoutMs: number): OauthPort {
  async function ask<T>(path: string): Promise<T> {
    if (!enabled) throw new Error('login:fail not available');
    const answer = await http.post(apiBase + path, {}, timeoutMs);
    const body = answer.body as { code?: unknown; data?: unknown } | null;
    if (body?.code !== 1 || body.data === null || body.data === undefined) throw new Error('login:fail');
    return body.data as T;
  }
  return {
    isWechatInstalled: async () => enabled,
    wechatCode: async () => {
      const data = await ask<{ code?: unknown }>(SANDBOX_WECHAT_PATH);
      if (typeof data.code !== 'string' || data.code === '') throw new Error('login:fail');
      return data.code;
    },
    apple: () => ask<AppleIdentity>(SANDBOX_APPLE_PATH),
  };
}
