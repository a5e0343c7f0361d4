/*
 * Reads the stored consent flag and leaves at once, for the home tab if consent was given and for
 * the guide if not. Missing or unreadable flags are stored as false on the way.
 */
import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Keys } from '@/app/storage-keys';

/** The entry screen: no content, it only decides where a start leads. */
export default class Startup extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }

  override onLoad(): void {
    const { storage } = this.ctx.platform;
    let flag: unknown;
    try {
      flag = storage.get(Keys.launchFlag);
    } catch {
      storage.set(Keys.launchFlag, false);
      void this.ctx.nav.replace('/pages/guide/guide');
      return;
    }
    if (flag === true || flag === 1) {
      void this.ctx.nav.switchTab('/pages/tabBar/index/index');
      return;
    }
    // Only the values that mean no consent are normalised to false; another value, such as the
    // text 'yes', stays stored as it is but still leads to the guide.
    if (flag === false || flag === '' || flag === undefined || flag === null) storage.set(Keys.launchFlag, false);
    void this.ctx.nav.replace('/pages/guide/guide');
  }
}
