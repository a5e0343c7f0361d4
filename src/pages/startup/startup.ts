import type { AppContext } from '@/app/context';
import { HOME_ROUTE } from '@/app/registry';
import { Screen } from '@/app/screen';
import { Keys } from '@/app/storage-keys';

/** The entry screen: no content, it only decides where a start leads. */
export default class Startup extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }

  override onLoad(): void {
    const { storage } = this.ctx.platform;
    const guide = '/pages/guide/guide';
    let flag: unknown;
    try {
      flag = storage.get(Keys.launchFlag);
    } catch {
      storage.set(Keys.launchFlag, false);
      void this.ctx.nav.replace(guide);
      return;
    }
    if (flag === true || flag === 1) {
      void this.ctx.nav.switchTab(HOME_ROUTE);
      return;
    }
    if (flag === false || flag === '' || flag === undefined || flag === null) storage.set(Keys.launchFlag, false);
    void this.ctx.nav.replace(guide);
  }
}
