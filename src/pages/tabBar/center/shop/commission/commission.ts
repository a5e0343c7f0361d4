import type { AppContext } from '@/app/app-context';
import { KeywordListScreen } from '@/components/list/keyword-list';
import { requireList, text } from '@/lib';
import type { IncomeRecord } from '@/service/records';

export type IncomeQuery = { page: number; psize: number; keyword: string };

export const texts = {
  placeholder: '搜索商品名称',
  price: '￥:',
  earned: '收入:',
  returned: '退:-',
  quantity: 'x',
} as const;

/** "收入记录": the shop owner's commissions, and the returns that took them back. */
export default class Commission extends KeywordListScreen<IncomeRecord, IncomeQuery> {
  constructor(ctx: AppContext) {
    // Newest first: an entry that came in between two pages pushes one already shown onto the next.
    super(ctx, { setdata: { page: 1, psize: 10, keyword: '' }, key: (r) => text(r.id) }, {});
  }

  protected fetch(q: IncomeQuery) {
    return this.ctx.api.user.UserBalanceStory(q).then((d) => requireList<IncomeRecord>(d));
  }

  price(r: IncomeRecord): string {
    return texts.price + text(r.goods_price);
  }

  /** "收入:" for a commission, "退:-" for one taken back; nothing for other values. */
  amount(r: IncomeRecord): string | null {
    const kind = text(r.is_return);
    if (kind === '0') return texts.earned + text(r.money);
    if (kind === '1') return texts.returned + text(r.money);
    return null;
  }

  quantity(r: IncomeRecord): string {
    return texts.quantity + text(r.number);
  }

  /** Opens the product sold: `goods_id` where the record has one, else its `id`. */
  open(r: IncomeRecord): void {
    const id = text(r.goods_id) || text(r.id);
    if (!id) return;
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id } });
  }
}
