import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { LoadQuery } from '@/app/registry';
import { isOrder, wrongShape } from '@/components/order/answers';
import { OrderOperations } from '@/components/order/order-operations';
import { cardActions, orderStatus, orderTargets, type OrderAction, type OrderStatus } from '@/components/order/status';
import { Pay } from '@/components/pay/pay';
import { withLoading } from '@/lib/loading';
import { showMoney } from '@/lib/money';
import { pickList } from '@/lib/paged-list';
import { text } from '@/lib/values';
import type { OrderGoodsLine, OrderRecord } from '@/service/records';

/** The status tabs and the `type` each asks the service for (5 is not used here). */
export const ORDER_TABS = [
  { text: '全部', type: 0 },
  { text: '待支付', type: 1 },
  { text: '待发货', type: 2 },
  { text: '待收货', type: 3 },
  { text: '已完成', type: 4 },
  { text: '退货售后', type: 6 },
] as const;

export type OrderTab = (typeof ORDER_TABS)[number];
export type OrderTabText = OrderTab['text'];

export const ORDERS_PAGE_SIZE = 10;

/** The tab a `title` opens: its own tab; "全部订单", anything else or nothing opens "全部". */
export function tabOf(title: string | undefined): OrderTab {
  return ORDER_TABS.find((t) => t.type !== 0 && t.text === title) ?? ORDER_TABS[0];
}

export type OrderQuery = { page: number; psize: number; type: number };

export interface OrderListOwn {
  /** The current tab's text. */
  navactive: OrderTabText;
  /** The order the payment-method popup pays for. */
  ordersn: string;
  /** The payment-method popup is open. */
  payOpen: boolean;
}

export const texts = {
  orderTime: '下单时间：',
  toReview: '去评价>>',
  reviewed: '已评价',
} as const;

/** The order list: six status tabs over the shopper's orders, the hub of after-sales. */
export default class OrderList extends ListScreen<OrderRecord, OrderQuery, OrderListOwn> {
  readonly pay: Pay;
  private readonly ops: OrderOperations;

  constructor(ctx: AppContext) {
    super(
      ctx,
      { setdata: { page: 1, psize: ORDERS_PAGE_SIZE, type: 0 }, key: (o: OrderRecord) => o.order_sn },
      { navactive: '全部', ordersn: '', payOpen: false },
    );
    this.pay = new Pay(this.scope, { hideModal: () => (this.state.payOpen = false) });
    this.ops = new OrderOperations(this.scope);
  }

  protected async fetch(q: OrderQuery): Promise<OrderRecord[]> {
    const data = await this.ctx.api.user.Order(q);
    const list = pickList<unknown>(data, 'data');
    if (!list) throw wrongShape(this.ctx.platform, '/mall/Order/index');
    return list.filter(isOrder);
  }

  override onLoad(query: LoadQuery<'/pages/components/order/order'>): void {
    this.select(tabOf(query.title));
  }

  /** The first show and every return to the screen load the current tab from page 1. */
  override onShow(): void {
    void withLoading(this.ctx.platform, () => this.list.reset());
  }

  /** Leaving the list, however, ends on the member centre. */
  override onUnload(): void {
    void this.ctx.nav.switchTab('/pages/tabBar/center/center');
  }

  get tabs(): readonly OrderTab[] {
    return ORDER_TABS;
  }

  /** A tab of the row. */
  changeTab(name: OrderTabText): void {
    const tab = ORDER_TABS.find((t) => t.text === name);
    if (!tab) return;
    this.select(tab);
    void withLoading(this.ctx.platform, () => this.list.reset());
  }

  status(o: OrderRecord): OrderStatus {
    return orderStatus(o);
  }

  actions(o: OrderRecord): OrderAction[] {
    return cardActions(o);
  }

  /** "去评价>>" or "已评价", only while "已完成" is the current tab. */
  reviewText(line: OrderGoodsLine): string | null {
    if (this.state.navactive !== '已完成') return null;
    return this.reviewed(line) ? texts.reviewed : texts.toReview;
  }

  reviewed(line: OrderGoodsLine): boolean {
    return Number(line.is_comment) === 1;
  }

  price(line: OrderGoodsLine): string {
    return showMoney(line.unit_price);
  }

  count(line: OrderGoodsLine): string {
    return 'x' + text(line.num);
  }

  /** The status text with an arrow opens the refund details with its message. */
  openStatus(o: OrderRecord): void {
    const { message } = orderStatus(o);
    if (message) void this.ctx.nav.push(orderTargets.refundDetails(o, message));
  }

  /** The image, title, price row or spec tag of a line. */
  openGoods(line: OrderGoodsLine): void {
    void this.ctx.nav.push(orderTargets.goods(line.goods_id));
  }

  /** "去评价>>" opens the review of the line; "已评价" the product. */
  review(line: OrderGoodsLine): void {
    if (this.reviewed(line)) this.openGoods(line);
    else void this.ctx.nav.push(orderTargets.review(line));
  }

  /** A button of the card's bottom row. */
  async act(o: OrderRecord, key: OrderAction['key']): Promise<void> {
    const nav = this.ctx.nav;
    switch (key) {
      case 'details':
        return void nav.push(orderTargets.details(o, this.state.navactive));
      case 'logistics':
        return void nav.push(orderTargets.logistics(o));
      case 'fillin':
        return void nav.push(orderTargets.fillin(o.order_sn));
      case 'apply':
        return void nav.push(orderTargets.returnChoice(o));
      case 'pay':
        this.state.ordersn = o.order_sn;
        this.pay.open(o.order_sn);
        this.state.payOpen = true;
        return;
      case 'cancel':
      case 'withdraw':
        if (await this.ops.run(key, o.order_sn)) void this.list.reset();
        return;
      case 'receipt':
        if (!(await this.ops.run('receipt', o.order_sn))) return;
        // Quietly: the indicator would take the place of "确认成功".
        this.select(tabOf('已完成'));
        void this.list.reset();
        return;
      default:
        return;
    }
  }

  closePay(): void {
    this.state.payOpen = false;
  }

  private select(tab: OrderTab): void {
    this.state.navactive = tab.text;
    this.state.setdata.type = tab.type;
  }
}
