import type { Timers } from '@/lib/timers';
import type { AppContext } from './app-context';
import { isLoggedIn } from './storage-keys';

export const LOGIN_FIRST = '您还没登录,请先去登录';
export const LOGIN_DELAY_MS = 500;

/**
 * Runs `action` when logged in; otherwise the login toast and, 500 ms later, the login screen.
 * The delay runs on the caller's timers, so it ends with the screen that asked.
 */
export function passLoginGate(ctx: AppContext, timers: Timers, action: () => unknown): boolean {
  if (isLoggedIn(ctx.platform.storage)) {
    action();
    return true;
  }
  ctx.platform.ui.toast({ title: LOGIN_FIRST, icon: 'none' });
  timers.after(LOGIN_DELAY_MS, () => void ctx.nav.push('/pages/components/login/login'));
  return false;
}
