import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { orderDetailOf, wrongShape } from '@/components/order/answers';
import { copyText } from '@/components/order/copy';
import { OrderOperations } from '@/components/order/order-operations';
import {
  addressOf,
  detailActions,
  isCompleted,
  maskIdNumber,
  orderStatus,
  orderTargets,
  REFUND_MESSAGES,
  refundState,
  type OrderAction,
} from '@/components/order/status';
import { Pay } from '@/components/pay/pay';
import { withLoading } from '@/lib/loading';
import { showMoney } from '@/lib/money';
import { isRecord, text } from '@/lib/values';
import type { OrderDetailRecord, OrderGoodsLine } from '@/service/records';

export interface OrderDetailsState {
  order_sn: string;
  /** The record of /mall/order/detail; empty until it arrives. */
  setdata: Partial<OrderDetailRecord>;
  /** The identity section is expanded, and its toggle's text. */
  seemore: boolean;
  seetitle: string;
  /** The order-information section is expanded, and its toggle's text. */
  hidepub: boolean;
  infotitle: string;
  /** The order the payment-method popup pays for. */
  ordersn: string;
  payOpen: boolean;
}

const MORE = '查看更多';
const LESS = '收回更多';
export const BACK_DELAY_MS = 500;

export const texts = {
  idSection: '身份证信息',
  infoSection: '订单信息',
  orderSn: '订单编号',
  copy: '复制',
  discount: '优惠金额',
  total: '订单总价',
  payable: '应付金额',
  time: '下单时间',
  freight: '运费',
  freeFreight: '免运费',
  duty: '关税',
  freeDuty: '免关税',
  remarks: '备注',
  noRemarks: '暂无备注',
  refundPic: '退款成功截图',
  viewLarge: '查看大图',
  service: '在线客服',
  toReview: '去评价>>',
} as const;

/** One order in full, with the actions of its order card in a footer bar. */
export default class OrderDetails extends Screen<OrderDetailsState> {
  readonly pay: Pay;
  private readonly ops: OrderOperations;
  private readonly loads = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, {
      order_sn: '',
      setdata: {},
      seemore: false,
      seetitle: MORE,
      hidepub: false,
      infotitle: MORE,
      ordersn: '',
      payOpen: false,
    });
    this.pay = new Pay(this.scope, { hideModal: () => (this.state.payOpen = false) });
    this.ops = new OrderOperations(this.scope);
  }

  override onLoad(query: LoadQuery<'/pages/components/order/orderdetails/orderdetails'>): void {
    this.state.order_sn = orderSnOf(query.datalist);
    void withLoading(this.ctx.platform, () => this.load());
  }

  /** The status band: the list's status texts, without arrow or tap. */
  get statusTexts(): string[] {
    return orderStatus(this.state.setdata).texts;
  }

  get actions(): OrderAction[] {
    return detailActions(this.state.setdata);
  }

  get address(): string {
    return addressOf(this.state.setdata);
  }

  /** The refund's proof, shown once the refund was paid. */
  get refundPicture(): string | null {
    const pic = text(this.state.setdata.refund_pic);
    return refundState(this.state.setdata) === 4 && pic !== '' ? pic : null;
  }

  get idNumber(): string {
    return maskIdNumber(this.state.setdata.id_number);
  }

  get discount(): string {
    const d = text(this.state.setdata.discount_price);
    return showMoney(d === '' ? '0' : d);
  }

  get remarks(): string {
    return text(this.state.setdata.remarks) || texts.noRemarks;
  }

  money(v: unknown): string {
    return showMoney(text(v));
  }

  /** The details call the quantity `number`. */
  count(line: OrderGoodsLine): string {
    return 'x' + text(line.number ?? line.num);
  }

  /** "去评价>>" on the lines of a completed order that are not reviewed yet. */
  reviewable(line: OrderGoodsLine): boolean {
    return isCompleted(this.state.setdata) && Number(line.is_comment) === 0;
  }

  toggleId(): void {
    this.state.seemore = !this.state.seemore;
    this.state.seetitle = this.state.seemore ? LESS : MORE;
  }

  toggleInfo(): void {
    this.state.hidepub = !this.state.hidepub;
    this.state.infotitle = this.state.hidepub ? LESS : MORE;
  }

  /** "复制": the order number onto the clipboard. */
  copy(): Promise<void> {
    return copyText(this.ctx.platform, text(this.state.setdata.order_sn) || this.state.order_sn);
  }

  previewRefund(): void {
    const pic = this.refundPicture;
    if (pic) this.ctx.platform.ui.previewImage([pic], 0);
  }

  openService(): void {
    void this.ctx.nav.push('/pages/tabBar/center/chat/chat');
  }

  openGoods(line: OrderGoodsLine): void {
    void this.ctx.nav.push(orderTargets.goods(line.goods_id));
  }

  review(line: OrderGoodsLine): void {
    void this.ctx.nav.push(orderTargets.review(line));
  }

  closePay(): void {
    this.state.payOpen = false;
  }

  /** A footer button. */
  async act(key: OrderAction['key']): Promise<void> {
    const o = this.record();
    if (!o) return;
    const nav = this.ctx.nav;
    switch (key) {
      case 'returnStatus':
        return void nav.push(orderTargets.refundDetails(o, REFUND_MESSAGES[1]));
      case 'failReason':
        return void nav.push(orderTargets.refundDetails(o, REFUND_MESSAGES[5]));
      case 'returnAddress':
        return void nav.push(orderTargets.refundDetails(o, REFUND_MESSAGES[2]));
      case 'fillin':
        return void nav.push(orderTargets.fillin(o.order_sn));
      case 'apply':
        return void nav.push(orderTargets.returnChoice(o));
      case 'logistics':
        return void nav.push(orderTargets.logistics(o));
      case 'pay':
        this.state.ordersn = o.order_sn;
        this.pay.open(o.order_sn);
        this.state.payOpen = true;
        return;
      case 'withdraw':
        // The screen stays and shows the new status.
        if (await this.ops.run('withdraw', o.order_sn)) void this.load();
        return;
      case 'cancel':
      case 'receipt':
        if (!(await this.ops.run(key, o.order_sn))) return;
        void this.load();
        this.after(BACK_DELAY_MS, () => void nav.back(1));
        return;
      default:
        return;
    }
  }

  private record(): OrderDetailRecord | null {
    return orderDetailOf(this.state.setdata);
  }

  private async load(): Promise<void> {
    const g = this.loads.next();
    let data: unknown;
    try {
      data = await this.ctx.api.user.datadetail({ order_sn: this.state.order_sn });
    } catch {
      return; // the service's message is shown; the screen keeps what it shows
    }
    if (!this.loads.current(g)) return;
    const record = orderDetailOf(data);
    if (!record) {
      wrongShape(this.ctx.platform, '/mall/order/detail');
      return;
    }
    this.state.setdata = record;
  }
}

/** The order number of the list's record handed over as JSON text. */
function orderSnOf(datalist: string | undefined): string {
  try {
    const record: unknown = JSON.parse(datalist ?? '');
    return isRecord(record) ? text(record.order_sn) : '';
  } catch {
    return '';
  }
}
