import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { wrongShape } from '@/components/order/answers';
import { withLoading } from '@/lib/loading';
import { showMoney, sumMoney } from '@/lib/money';
import { isRecord, text } from '@/lib/values';
import type { ReturnLine } from '@/service/records';

/** A line the shopper may send back, with its tick. */
export type ChoiceLine = ReturnLine & { checked: boolean };

export interface ReturnState {
  /** The order number and its `pay_price`, handed on unchanged. */
  num: string;
  price: string;
  /** The returnable lines. */
  lines: ChoiceLine[];
  /** The service's note for an order nothing of which may go back. */
  border: string;
  /** The lines arrived. */
  loaded: boolean;
}

export const texts = {
  all: '全选',
  total: '总计:',
  apply: '申请退货',
  none: '跨境商品不支持退货~',
  pickOne: '请选择商品',
} as const;

/** "申请退货": which lines of a paid order go back. */
export default class ReturnChoice extends Screen<ReturnState> {
  private pushing = false;

  constructor(ctx: AppContext) {
    super(ctx, { num: '', price: '', lines: [], border: '', loaded: false });
  }

  override onLoad(query: LoadQuery<'/pages/components/order/return/return'>): void {
    this.state.num = query.num ?? '';
    this.state.price = query.price ?? '';
    void withLoading(this.ctx.platform, () => this.loadLines());
    void this.loadBorder();
  }

  /** Only returnable lines are listed; without any, the note and "跨境商品不支持退货~". */
  get returnable(): boolean {
    return this.state.lines.length > 0;
  }

  /** "全选" is ticked exactly when every returnable line is. */
  get allChecked(): boolean {
    return this.returnable && this.state.lines.every((l) => l.checked);
  }

  /** The ticked lines' price times quantity, with two decimals: shown only. */
  get total(): string {
    return showMoney(sumMoney(this.ticked().map((l) => ({ price: l.unit_price, quantity: l.number }))));
  }

  price(line: ChoiceLine): string {
    return showMoney(line.unit_price);
  }

  tick(index: number): void {
    const line = this.state.lines[index];
    if (line) line.checked = !line.checked;
  }

  setAll(on: boolean): void {
    for (const l of this.state.lines) l.checked = on;
  }

  /** "申请退货": the application with the ticked lines' goods ids, in list order. */
  apply(): void {
    if (this.pushing) return;
    const ticked = this.ticked();
    if (ticked.length === 0) {
      this.toast(texts.pickOne);
      return;
    }
    this.pushing = true;
    void this.ctx.nav
      .push({
        route: '/pages/components/order/apply/apply',
        query: { num: this.state.num, price: this.state.price, id: JSON.stringify(ticked.map((l) => l.goods_id)) },
      })
      .finally(() => (this.pushing = false));
  }

  private ticked(): ChoiceLine[] {
    return this.state.lines.filter((l) => l.checked);
  }

  private async loadLines(): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.api.user.OrderGoods({ order_sn: this.state.num });
    } catch {
      return; // the service's message is shown
    }
    if (!Array.isArray(data)) {
      wrongShape(this.ctx.platform, '/mall/OrderGoods/index');
      return;
    }
    this.state.lines = data
      .filter((l): l is ReturnLine => isRecord(l) && Number(l.is_refund) === 1)
      .map((l) => ({ ...l, checked: false }));
    this.state.loaded = true;
  }

  private async loadBorder(): Promise<void> {
    try {
      const settings = await this.ctx.api.user.System();
      this.state.border = text(settings?.border);
    } catch {
      // the note stays empty
    }
  }
}
