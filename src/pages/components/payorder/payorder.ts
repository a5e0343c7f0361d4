import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { AFTER_PAID_MS, methodOf, payOrder, type PayMethodName, type PayRow } from '@/components/pay/pay';
import { withLoading } from '@/lib/loading';
import type { PaymentProvider } from '@/platform/ports';
import { parseLines, type ConfirmLine } from '@/pages/components/confirm/confirm';

export interface PayLine {
  cover: string;
  title: string;
  attr_name: string;
  unit_price: number | string;
  num: number | string;
  goods_id: number | string;
  /** 1 = an invoice may be asked for. */
  is_invoice: number | string;
  /** 1 = not cross-border. */
  type: number | string;
}

export interface PayorderState {
  order_sn: string;
  attrid: ConfirmLine[];
  couponid: string;
  /** Held, not shown, not sent. */
  remarks: string;
  sedata: { goods_list?: PayLine[]; discount?: number | string; pay_price?: number | string };
  cartlist: PayLine[];
  order_goods_id: (number | string)[];
  /** An invoice may be asked for. */
  hide: boolean;
  /** Cross-border: some line's `type` is not 1. */
  hidekj: boolean;
  /** The invoice row's text. */
  title: string;
  array: string[];
  /** The method in force and its provider. */
  type: PayMethodName;
  provider: PaymentProvider;
  /** The row shown chosen; none at first although "支付宝" is in force. */
  checked: PayRow | '';
  setproblem: { invoice?: string };
  /** The invoice picker is open. */
  pickerOpen: boolean;
  /** The invoice-note panel is open. */
  noteOpen: boolean;
  /** "立即支付" is under way (the payment order, then the payment): the button shows it is busy. */
  paying: boolean;
}

export const texts = {
  payInfo: '支付信息',
  discount: '优惠金额',
  freight: '运费',
  freeFreight: '免运费',
  duty: '关税',
  freeDuty: '免关税',
  invoice: '发票',
  noInvoice: '跨境商品暂不支持开发票',
  noteTitle: '开票说明',
  methods: '支付方式',
  payable: '应付金额：',
  pay: '立即支付',
  confirm: '确定',
  cancel: '取消',
} as const;

const NO = '否';
const YES = '是';

export default class Payorder extends Screen<PayorderState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      order_sn: '',
      attrid: [],
      couponid: '',
      remarks: '',
      sedata: {},
      cartlist: [],
      order_goods_id: [],
      hide: true,
      hidekj: false,
      title: '是否开发票',
      array: [NO, YES],
      type: '支付宝',
      provider: 'alipay',
      checked: '',
      setproblem: {},
      pickerOpen: false,
      noteOpen: false,
      paying: false,
    });
  }

  override onLoad(query: LoadQuery<'/pages/components/payorder/payorder'>): void {
    const s = this.state;
    s.order_sn = query.order_sn ?? '';
    s.attrid = parseLines(query.attrid);
    s.couponid = query.couponid ?? '';
    s.remarks = query.remarks ?? '';
    void this.loadSettings();
    void this.loadOrder();
  }

  /** Closed with the back button or the system's back, paid or not. */
  override onBack(): void {
    void this.ctx.nav.push({ route: '/pages/components/order/order', query: { title: '待支付' } });
  }

  private async loadSettings(): Promise<void> {
    try {
      const settings = (await this.ctx.api.user.System()) as PayorderState['setproblem'] | null;
      this.state.setproblem = settings ?? {};
    } catch {
      // the invoice note stays empty
    }
  }

  private async loadOrder(): Promise<void> {
    const s = this.state;
    let data: PayorderState['sedata'];
    try {
      data = await withLoading(this.ctx.platform, () =>
        this.ctx.api.goods.confirmOrder({ attr_id: s.attrid, coupon_list_id: s.couponid }),
      );
    } catch {
      // refused: no lines, no amounts; paying still asks the service
      return;
    }
    if (!data || typeof data !== 'object') return;
    const lines = Array.isArray(data.goods_list) ? data.goods_list : [];
    s.sedata = data;
    s.cartlist = lines;
    s.order_goods_id.push(...lines.map((l) => l.goods_id));
    // Lines that differ: the last one decides.
    const last = lines.at(-1);
    if (last) s.hide = Number(last.is_invoice) === 1;
    s.hidekj = lines.some((l) => Number(l.type) !== 1);
  }

  /** A method row; the payment waits for "立即支付". */
  chooseMethod(row: PayRow): void {
    const m = methodOf(row);
    this.state.checked = row;
    this.state.type = m.name;
    this.state.provider = m.provider;
  }

  /** "立即支付". */
  async pay(): Promise<void> {
    const s = this.state;
    // One payment at a time: a second tap would ask for a second payment order.
    if (s.paying) return;
    s.paying = true;
    let outcome;
    try {
      outcome = await payOrder(this.ctx, { name: s.type, provider: s.provider }, s.order_sn);
    } finally {
      s.paying = false;
    }
    if (outcome !== 'paid') return;
    this.after(AFTER_PAID_MS, () => void this.ctx.nav.push({ route: '/pages/components/order/order', query: { title: '待发货' } }));
  }

  /** The picker always opens on "否". */
  get pickerIndex(): number {
    return 0;
  }

  openPicker(): void {
    this.state.pickerOpen = true;
  }

  closePicker(): void {
    this.state.pickerOpen = false;
  }

  /** An option of the invoice picker. */
  pick(index: number): void {
    const option = this.state.array[index];
    this.state.pickerOpen = false;
    if (option === undefined) return;
    this.state.title = option;
    if (option !== YES) return;
    const s = this.state;
    void this.ctx.nav.push({
      route: '/pages/components/payorder/components/invoice/invoice',
      query: {
        price: s.sedata.pay_price === undefined || s.sedata.pay_price === null ? '' : String(s.sedata.pay_price),
        num: s.order_sn,
        id: JSON.stringify(s.order_goods_id),
      },
    });
  }

  /** "跨境商品暂不支持开发票". */
  openNote(): void {
    this.state.noteOpen = true;
  }

  closeNote(): void {
    this.state.noteOpen = false;
  }
}
