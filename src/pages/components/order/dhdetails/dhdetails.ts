/*
 * Shows one order's refund from two sources: the order and state message in the query, and a
 * refund record loaded from the service. `onLoad` stores the first two and then requests the
 * record only for the two states that display something from it. The message is compared with
 * entries of `REFUND_MESSAGES`, and the getters built on that decide which section appears. The
 * record arrives later, so until then the screen works with an empty one.
 */
import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { wrongShape } from '@/components/order/answers';
import { copyText } from '@/components/order/copy';
import { addressOf, orderTargets, REFUND_MESSAGES } from '@/components/order/status';
import { showMoney } from '@/lib/money';
import { isRecord, text } from '@/lib/values';
import type { OrderGoodsLine, OrderRecord, RefundRecord } from '@/service/records';

/**
 * `setadata` and `title` are set once from the query; `setaddress` stays empty unless a refund
 * record is loaded.
 */
export interface DhdetailsState {
  /** The order handed over. */
  setadata: Partial<OrderRecord>;
  /** The state message handed over. */
  title: string;
  /** The refund record, for the return address or the reason of a refusal. */
  setaddress: RefundRecord;
}

export const texts = {
  orderInfo: '订单信息',
  amount: '退款金额',
  orderSn: '订单编号',
  copy: '复制',
  time: '下单时间',
  orderAddress: '订单地址',
  addressInfo: '地址信息',
  fillin: '填写订单号>>',
  returnAddress: '退货地址',
  returnName: '收件姓名',
  returnPhone: '联系电话',
  failReason: '失败原因',
  applyInfo: '申请信息',
} as const;

/** "退款详情": where an order's after-sales request stands. */
export default class Dhdetails extends Screen<DhdetailsState> {
  constructor(ctx: AppContext) {
    super(ctx, { setadata: {}, title: '', setaddress: {} });
  }

  override onLoad(query: LoadQuery<'/pages/components/order/dhdetails/dhdetails'>): void {
    this.state.setadata = orderOf(query.list);
    this.state.title = query.title ?? '';
    // Must come after both assignments: the two getters read `title`, and `loadRefund` reads the
    // order number from `setadata`. It is not awaited, so the order is shown without waiting for
    // the service.
    if (this.showsReturnAddress || this.showsFailReason) void this.loadRefund();
  }

  /** "订单申请退货中,等待商家处理": the order's own address. */
  get showsOrderAddress(): boolean {
    // The whole text must match. With the title "退款失败", for example, only `showsFailReason` is
    // true; a title matching none of the three messages shows no section and loads nothing.
    return this.state.title === REFUND_MESSAGES[1];
  }

  /** "商家已同意退款,请填写订单号": where the goods go back. */
  get showsReturnAddress(): boolean {
    return this.state.title === REFUND_MESSAGES[2];
  }

  /** "退款失败": why. */
  get showsFailReason(): boolean {
    return this.state.title === REFUND_MESSAGES[5];
  }

  get amount(): string {
    return showMoney(text(this.state.setadata.total_price));
  }

  get orderAddress(): string {
    return addressOf(this.state.setadata);
  }

  get lines(): OrderGoodsLine[] {
    const goods = this.state.setadata.goods;
    // `orderOf` does not check the fields of the parsed order, so `goods` may be absent or not a
    // list.
    return Array.isArray(goods) ? goods : [];
  }

  linePrice(line: OrderGoodsLine): string {
    return '￥:' + text(line.unit_price);
  }

  /** The order list calls the quantity `num`, the order details `number`. */
  lineCount(line: OrderGoodsLine): string {
    // `??` moves on to `number` only when `num` is null or undefined: `{ number: 3 }` gives "x3",
    // while a `num` of 0 is still used.
    return 'x' + text(line.num ?? line.number);
  }

  copy(): Promise<void> {
    return copyText(this.ctx.platform, text(this.state.setadata.order_sn));
  }

  /** "填写订单号>>". */
  openFillin(): void {
    // `||` also passes over an empty text, so the order's own number is used while the refund
    // record is not there.
    const sn = text(this.state.setaddress.order_sn) || text(this.state.setadata.order_sn);
    void this.ctx.nav.push(orderTargets.fillin(sn));
  }

  openGoods(line: OrderGoodsLine): void {
    void this.ctx.nav.push(orderTargets.goods(line.goods_id));
  }

  private async loadRefund(): Promise<void> {
    try {
      const data = await this.ctx.api.user.refunddetail({ order_sn: text(this.state.setadata.order_sn) });
      if (isRecord(data)) this.state.setaddress = data;
      else wrongShape(this.ctx.platform, '/mall/refund/detail');
    } catch {
      // the address and reason rows stay empty
    }
  }
}

/**
 * A missing `list` becomes the empty text, which `JSON.parse` rejects, so it ends as an empty
 * order just like malformed JSON.
 */
function orderOf(list: string | undefined): Partial<OrderRecord> {
  try {
    const record: unknown = JSON.parse(list ?? '');
    return isRecord(record) ? (record as Partial<OrderRecord>) : {};
  } catch {
    return {};
  }
}
