// What the login screens take from a login answer.

/** Said when a login answer carries no token: nothing was stored. */
export const LOGIN_FAILED = '登录失败,请稍后重试';

/** The answer's token, or '' when it carries none (a success of the wrong shape). */
export function tokenOf(data: unknown): string {
  const t = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined;
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : '';
}
