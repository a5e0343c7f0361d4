import type { OpenedNotification } from '@/platform/ports';
import { refreshCartBadge } from './cart-badge';
import type { AppContext } from './app-context';
import { customBarHeight } from './metrics';
import { isLoggedIn } from './storage-keys';


export const ICON_FONT = { family: 'iconfont', url: '/static/iconfont.ttf' } as const;

/** The app root: launch, foreground, background and the push link. */
export class App {
  private platformName: string | null = null;
  private openHandlerInstalled = false;

  constructor(private readonly ctx: AppContext) {}

  /** Once per process start; then the entry screen opens. */
  async onLaunch(): Promise<void> {
    const { device } = this.ctx.platform;
    const info = device.systemInfo().then((i) => {
      this.platformName = i.platform;
      this.ctx.metrics.StatusBar = i.statusBarHeight;
      this.ctx.metrics.CustomBar = customBarHeight(i.platform, i.statusBarHeight);
    });
    device.lockPortrait();
    device.registerIconFont(ICON_FONT.family, ICON_FONT.url);
    await this.ctx.nav.push('/pages/startup/startup');
    await info.catch(() => undefined);
  }

  /** The app comes to the foreground (also right after launch). */
  onShow(): void {
    const { platform } = this.ctx;
    if (isLoggedIn(platform.storage)) {
      void refreshCartBadge(this.ctx);
      void this.ctx.api.user
        .info()
        .then((user) => {
          platform.device.setAppBadge(Number(user?.mes_unread_count ?? 0) || 0);
          platform.push.setAlias(`uid${user?.id ?? ''}`);
        })
        .catch(() => undefined);
    }
    // One handler for the whole run, so every opened notification opens exactly one notice.
    if (!this.openHandlerInstalled) {
      this.openHandlerInstalled = true;
      platform.push.onOpened((n) => this.onNotificationOpened(n));
    }
  }

  /** The app goes to the background. */
  onHide(): void {
    const { platform } = this.ctx;
    if (!isLoggedIn(platform.storage)) {
      platform.device.setAppBadge(0);
      return;
    }
    void this.ctx.api.user
      .info()
      .then((user) => platform.device.setAppBadge(Number(user?.mes_unread_count ?? 0) || 0))
      .catch(() => undefined);
  }

  private onNotificationOpened(n: OpenedNotification): void {
    const id = noticeId(this.platformName, n);
    if (id === null) return;
    void this.ctx.nav.push({ route: '/pages/components/notice/notice', query: { name: '消息推送', id } });
  }
}

/** Android carries the id in the extras (a JSON text); iOS at the top level; others carry none. */
export function noticeId(platform: string | null, n: OpenedNotification): string | null {
  if (platform === 'android') {
    try {
      const extras = typeof n.extras === 'string' ? (JSON.parse(n.extras) as { id?: unknown }) : n.extras;
      const id = (extras as { id?: unknown } | undefined)?.id;
      return id === undefined || id === null ? null : String(id);
    } catch {
      return null;
    }
  }
  if (platform === 'ios') return n.id === undefined || n.id === null ? null : String(n.id);
  return null;
}
