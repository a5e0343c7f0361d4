import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Keys, readText, token } from '@/app/storage-keys';
import { DIRECT_PATHS, postDirect } from '@/service/direct';

export interface SetState {
  /** A phone account: the "修改密码" row is shown. */
  hide: boolean;
}

export const LOGOUT_TEXT = '退出登录';

export default class Settings extends Screen<SetState> {
  private leaving = false;

  constructor(ctx: AppContext) {
    super(ctx, { hide: false });
  }

  override onLoad(): void {
    this.state.hide = readText(this.ctx.platform.storage, Keys.isPhone) !== '';
  }

  openInfo(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/info/info');
  }

  openAddress(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/address-list/address-list');
  }

  openAbout(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/about/about');
  }

  openPassword(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/password/password');
  }

  openAgreement(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '用户协议' } });
  }

  openPolicy(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '隐私政策' } });
  }

  /** "退出登录": asks through an action sheet first. */
  async logout(): Promise<void> {
    const { ui, push, storage } = this.ctx.platform;
    const picked = await ui.actionSheet([LOGOUT_TEXT]);
    if (picked !== 0 || this.leaving) return;
    this.leaving = true;
    const stored = token(storage);
    // The session ends on the service too; not awaited, and a failure changes nothing here.
    if (stored) {
      void postDirect(this.ctx.platform, this.ctx.service.settings, DIRECT_PATHS.logout, { token: stored }, { quiet: true }).catch(
        () => undefined,
      );
    }
    push.deleteAlias();
    storage.remove(Keys.Token);
    storage.remove(Keys.isPhone);
    void this.ctx.nav.replace('/pages/components/login/login');
  }
}
