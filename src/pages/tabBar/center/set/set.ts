import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Keys, readText, token } from '@/app/storage-keys';
import { DIRECT_PATHS, postDirect } from '@/service/direct';

export interface SetState {
  /** A phone account: the "修改密码" row is shown. */
  hide: boolean;
}

export const LOGOUT_TEXT = '退出登录';

/** One row of the list: its text and what a tap does. */
export interface SettingsRow {
  text: string;
  open: () => void;
}

export default class Settings extends Screen<SetState> {
  private leaving = false;

  constructor(ctx: AppContext) {
    super(ctx, { hide: false });
  }

  override onLoad(): void {
    this.state.hide = readText(this.ctx.platform.storage, Keys.isPhone) !== '';
  }

  /** The rows in their order; "修改密码" only for a phone account. */
  get rows(): SettingsRow[] {
    const rows: (SettingsRow | null)[] = [
      { text: '个人资料', open: () => this.openInfo() },
      { text: '地址管理', open: () => this.openAddress() },
      { text: '关于我们', open: () => this.openAbout() },
      this.state.hide ? { text: '修改密码', open: () => this.openPassword() } : null,
      { text: '用户协议', open: () => this.openAgreement() },
      { text: '隐私政策', open: () => this.openPolicy() },
    ];
    return rows.filter((r): r is SettingsRow => r !== null);
  }

  get logoutText(): string {
    return LOGOUT_TEXT;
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
