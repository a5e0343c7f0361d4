import type { AppContext } from '@/app/app-context';
import { PersonalList, type PersonalQuery } from '@/components/list/personal-list';
import { requireList } from '@/lib/paged-list';
import { text } from '@/lib/values';
import type { FollowedBrand } from '@/service/records';

export const texts = { unfollow: '取消关注' } as const;

/** "我的关注": the brands the member follows, each of which can be unfollowed at once. */
export default class Follow extends PersonalList<FollowedBrand> {
  readonly texts = texts;

  constructor(ctx: AppContext) {
    super(ctx, {}, { key: (b) => text(b.brand_id), backToTop: false });
  }

  protected fetch(q: PersonalQuery) {
    return this.ctx.api.user.BrandCollection(q).then((d) => requireList<FollowedBrand>(d));
  }

  /** The brand's upper row or its time. */
  open(b: FollowedBrand): void {
    void this.ctx.nav.push({ route: '/pages/busine/busine', query: { id: text(b.brand_id) } });
  }

  /** "取消关注"; it does not open the brand. */
  unfollow(b: FollowedBrand): Promise<boolean> {
    return this.removals.remove(b, () => this.ctx.api.user.cancel({ brand_id: b.brand_id }));
  }
}
