import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import { widenImages } from '@/lib/rich-text';

export interface AboutState {
  /** The about text, as HTML with every picture kept within the screen width. */
  detailMobileHtml: string;
}

export default class About extends Screen<AboutState> {
  constructor(ctx: AppContext) {
    super(ctx, { detailMobileHtml: '' });
  }

  override async onLoad(): Promise<void> {
    try {
      const data = await withLoading(this.ctx.platform, () => this.ctx.api.user.System());
      const we = (data as { we?: unknown } | null)?.we;
      this.state.detailMobileHtml = widenImages(typeof we === 'string' ? we : '');
    } catch {
      // nothing to show; the indicator is gone all the same
    }
  }
}
