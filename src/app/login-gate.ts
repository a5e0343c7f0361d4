import type { AppContext } from './context';
import { LOGIN_ROUTE } from './registry';
import { isLoggedIn } from './storage-keys';

export const LOGIN_FIRST = '您还没登录,请先去登录';

/** Actions that need a login pass through here; without a token they do not run. */
export function makeLoginGate(ctx: AppContext) {
  return function requireLogin(action: () => unknown): boolean {
    if (isLoggedIn(ctx.platform.storage)) {
      action();
      return true;
    }
    ctx.platform.ui.toast({ title: LOGIN_FIRST, icon: 'none' });
    ctx.platform.clock.setTimeout(() => void ctx.nav.push(LOGIN_ROUTE), 500);
    return false;
  };
}
