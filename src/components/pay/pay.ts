import type { AppContext } from '@/app/app-context';
import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';
import type { PaymentProvider } from '@/platform/ports';

export type PayRow = 'A' | 'B' | 'C';
export type PayMethodName = '支付宝' | '微信' | '花呗';

export interface PayMethod {
  value: PayRow;
  /** Row text. */
  text: string;
  /** The method name held once the row is chosen. */
  name: PayMethodName;
  provider: PaymentProvider;
  logo: string;
}

/** The same three rows, in this order, on the payment screen and in the popup. */
export const PAY_METHODS: readonly PayMethod[] = [
  { value: 'A', text: '支付宝', name: '支付宝', provider: 'alipay', logo: 'static/img/zfb.png' },
  { value: 'B', text: '微信支付', name: '微信', provider: 'wxpay', logo: 'static/img/wx.png' },
  // Alipay's instalments: the same provider, told apart by `staging` 1.
  { value: 'C', text: '花呗', name: '花呗', provider: 'alipay', logo: 'static/img/hb.png' },
];

export const PAY_TEXTS = {
  paid: '支付成功',
  failed: '支付失败',
  popupTitle: '立即付款',
} as const;

/** From "支付成功" to the order list. */
export const AFTER_PAID_MS = 1500;

export function methodOf(row: PayRow): PayMethod {
  return PAY_METHODS.find((m) => m.value === row)!;
}

export type PayOutcome = 'paid' | 'failed' | 'refused';

/** The order info is passed on as it came, whatever its shape; only an empty one is no order. */
function isEmptyOrderInfo(info: unknown): boolean {
  if (info === null || info === undefined || info === '') return true;
  return typeof info === 'object' && Object.keys(info).length === 0;
}

/**
 * Pays one order with one method: the service issues the payment order, the phone's payment
 * facility gets it exactly as it came. "支付成功" or "支付失败" is shown here; where to go next is
 * the caller's.
 */
export async function payOrder(
  ctx: AppContext,
  method: { name: PayMethodName; provider: PaymentProvider },
  order_sn: string,
): Promise<PayOutcome> {
  const goods = ctx.api.goods;
  let orderInfo: unknown;
  try {
    orderInfo =
      method.name === '微信'
        ? await goods.wechatPay({ order_sn })
        : await goods.alipayPay({ order_sn, staging: method.name === '花呗' ? 1 : 0 });
  } catch {
    // refused: the service's message is shown; no payment starts
    return 'refused';
  }
  const { ui } = ctx.platform;
  if (isEmptyOrderInfo(orderInfo)) {
    // A success without the payment order: there is nothing the phone could pay.
    ui.toast({ title: PAY_TEXTS.failed, icon: 'none' });
    return 'failed';
  }
  try {
    await ctx.platform.payment.request(method.provider, orderInfo);
  } catch {
    // failed or cancelled: the order stays unpaid and can be paid again
    ui.toast({ title: PAY_TEXTS.failed, icon: 'none' });
    return 'failed';
  }
  ui.toast({ title: PAY_TEXTS.paid, icon: 'success' });
  return 'paid';
}

export interface PayState {
  /** The order this popup pays for. */
  order_sn: string;
  /** Method name and provider of the row last chosen. */
  type: PayMethodName | '';
  provider: PaymentProvider | '';
  /** The row shown as chosen; none when opened. */
  checked: PayRow | '';
}

export interface PayHost {
  /** The close request; the host closes the popup. */
  hideModal(): void;
}

/**
 * The payment-method popup `Pay`, owned by the screen that shows it (order list, order
 * details). Choosing a row pays at once.
 */
export class Pay extends Part<PayState> {
  /** The order number the host sets before opening. */
  ordersn = '';

  constructor(
    scope: Scope,
    private readonly host: PayHost,
  ) {
    super(scope, { order_sn: '', type: '', provider: '', checked: '' });
  }

  /** The host opens the popup for an order; no row is shown chosen. */
  open(ordersn: string = this.ordersn): void {
    this.ordersn = ordersn;
    this.state.order_sn = ordersn;
    this.state.checked = '';
  }

  /** The rows report a change of choice only: the row already chosen starts nothing. */
  async choose(row: PayRow): Promise<void> {
    if (row === this.state.checked) return;
    const method = methodOf(row);
    this.state.checked = row;
    this.state.type = method.name;
    this.state.provider = method.provider;
    const outcome = await payOrder(this.ctx, method, this.state.order_sn);
    if (outcome !== 'paid') return;
    this.host.hideModal();
    // A just-paid order waits for shipping: that is the tab where the shopper finds it.
    this.after(AFTER_PAID_MS, () => {
      void this.ctx.nav.push({ route: '/pages/components/order/order', query: { title: '待发货' } });
    });
  }

  /** The close glyph. */
  close(): void {
    this.host.hideModal();
  }
}
