/*
 * Shows goods with their price and expected commission, searchable by keyword. `KeywordListScreen`
 * holds the rows and the paging and gets each page through `fetch`; the other methods turn one row
 * into its texts or open its details.
 */
import type { AppContext } from '@/app/app-context';
import { KeywordListScreen } from '@/components/list/keyword-list';
import { requireList, text } from '@/lib';
import type { EarnGoods } from '@/service/records';

export type EarnQuery = { page: number; psize: number; keyword: string };

export const texts = {
  placeholder: '搜索商品名称',
  price: '￥:',
  earn: '预计赚:',
} as const;

/** "成为店主分享赚钱": goods with the commission each would earn. */
export default class Product extends KeywordListScreen<EarnGoods, EarnQuery> {
  constructor(ctx: AppContext) {
    // A page shorter than `psize` ends the list.
    super(ctx, { setdata: { page: 1, psize: 10, keyword: '' }, reachBottom: 10 }, {});
  }

  protected fetch(q: EarnQuery) {
    // An answer without a list must fail here, or it would pass for an empty result.
    return this.ctx.api.user.UserBalanceStoryall(q).then((d) => requireList<EarnGoods>(d));
  }

  price(g: EarnGoods): string {
    return texts.price + text(g.goods_price);
  }

  earn(g: EarnGoods): string {
    return texts.earn + text(g.money);
  }

  open(g: EarnGoods): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: text(g.goods_id) } });
  }
}
