/*
 * Shows one of the service's legal texts, chosen by the title in the query. Loading sets the page
 * title, fetches all system settings under a loading indicator, maps the title to a settings field
 * and puts that field's HTML, with its images widened, into the state.
 */
import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import { widenImages } from '@/lib/rich-text';

export interface TextState {
  /** The chosen text's HTML with its pictures widened; sanitised by the rich-text view. */
  content: string;
}

/** Which field of the system settings each title shows. */
export const TEXT_FIELDS: Readonly<Record<string, string>> = {
  消费者告知: 'consumer',
  用户协议: 'user',
  隐私政策: 'policy',
  进口个人委托申报委托函: 'weituohan',
  澜集店主协议: 'distributor',
  退货协议: 'refund_policy',
};

export default class Text extends Screen<TextState> {
  constructor(ctx: AppContext) {
    super(ctx, { content: '' });
  }

  override async onLoad(query: LoadQuery<'/pages/components/text/text'>): Promise<void> {
    const title = query.title ?? '';
    this.setTitle(title);
    let settings: Record<string, unknown>;
    try {
      settings = ((await withLoading(this.ctx.platform, () => this.ctx.api.user.System())) ?? {}) as Record<string, unknown>;
    } catch {
      // The title is already set and content is still '', so a failed request leaves a titled,
      // empty page.
      return;
    }
    // An own-property check, because a title such as toString would otherwise match a member
    // inherited from Object.prototype.
    const field = Object.hasOwn(TEXT_FIELDS, title) ? TEXT_FIELDS[title] : undefined;
    const html = field === undefined ? undefined : settings[field];
    this.state.content = typeof html === 'string' ? widenImages(html) : '';
  }
}
