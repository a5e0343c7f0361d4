/*
 * Supplies the favourites' own parts to the shared personal list: the request for a page, the row
 * key, the price line, and what opening or removing a row does.
 */
import type { AppContext } from '@/app/app-context';
import { PersonalList, priceLine, type PersonalQuery } from '@/components/list/personal-list';
import { requireList } from '@/lib/paged-list';
import { text } from '@/lib/values';
import type { SavedGoods } from '@/service/records';

export const texts = { remove: '取消收藏' } as const;

/** "我的收藏": the goods the member marked, each removable at once. */
export default class Collection extends PersonalList<SavedGoods> {
  readonly texts = texts;

  constructor(ctx: AppContext) {
    super(ctx, {}, { key: (g) => text(g.goods_id), backToTop: false });
  }

  protected fetch(q: PersonalQuery) {
    return this.ctx.api.user.Collection(q).then((d) => requireList<SavedGoods>(d));
  }

  price(g: SavedGoods): string {
    return priceLine(g);
  }

  open(g: SavedGoods): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: text(g.goods_id) } });
  }

  /** The remove icon. */
  remove(g: SavedGoods): Promise<boolean> {
    // The request is passed as a function, so a tap on goods already being removed can be turned
    // away without sending it.
    return this.removals.remove(g, () => this.ctx.api.user.Collectioncancel({ goods_id: g.goods_id }));
  }
}
