import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { isRecord, text } from '@/lib/values';
import type { AddressRecord, ConfirmLine } from '@/service/records';
import { ID_CARD_REFUSAL, isIdCard } from '@/lib/input-rules';
import { withLoading } from '@/lib/loading';

export type { ConfirmLine };

export interface OrderForm {
  coupon_list_id: number | string;
  attr_id: ConfirmLine[];
  cart_id: ConfirmLine[];
  address_id: number | string;
  true_name: string;
  id_number: string;
  remarks: string;
}

export interface GoodsLine {
  cover: string;
  title: string;
  unit_price: number | string;
  num: number | string;
  attr_name: string;
  /** 1 = not cross-border. */
  type: number | string;
}

export interface Totals {
  goods_list?: GoodsLine[];
  total_price?: number | string;
  discount?: number | string;
  pay_price?: number | string;
}

export interface Coupon {
  id: number | string;
  name: string;
  type: number | string;
  is_can_use: number | string;
  min_price: number | string;
  sub_price: number | string;
  start_time_date: string;
  end_time_date: string;
}

/** The default address shown. */
export type Address = AddressRecord;

export type Panel = '' | '优惠劵' | '身份证' | '提示';

export interface ConfirmState {
  carid: ConfirmLine[];
  form: OrderForm;
  setdata: Totals;
  cartlist: GoodsLine[];
  /** The default address shown, if any. */
  address: Address | null;
  /** Cross-border: some line's `type` is not 1. */
  hide: boolean;
  show: boolean;
  hideadd: boolean;
  Couponnum: number | string;
  Couponlist: Coupon[];
  Couponname: string;
  showcoun: boolean;
  hidecoun: boolean;
  carttitle: string;
  /** The settings text explaining the identity data (HTML). */
  id_number: string;
  /** The consent is withdrawn; false = ticked. */
  select: boolean;
  modalshow: Panel;
  /** The identity panel's fields. */
  identity: { true_name: string; id_number: string };
  /** "提交订单" is on its way: the button shows it is busy. */
  submitting: boolean;
}

export const texts = {
  askIdentity: '请填写身份信息',
  identityPrompt: '请输入收货人姓名,身份证姓名,必须一致',
  identityLabel: '身份信息',
  noAddress: '暂无收货地址,请添加地址>>',
  coupon: '优惠劵',
  noCoupon: '暂无可用优惠劵',
  couponsBefore: '共有',
  couponsAfter: '张优惠劵可用',
  useCoupon: '立即使用',
  freight: '运费',
  freeFreight: '免运费',
  duty: '关税',
  freeDuty: '免关税',
  remarks: '备注',
  remarksPlaceholder: '请输入备注(最多100字)',
  agreed: '已同意',
  consumerNotice: '《消费者告知》',
  entrustLetter: '《进口个人委托申报委托函》',
  total: '总价:￥',
  discount: '优惠:',
  payable: '应付金额：￥',
  submit: '提交订单',
  identityTitle: '填写身份证',
  nameLabel: '真实姓名',
  namePlaceholder: '请输入真实姓名',
  numberLabel: '身份号码',
  numberPlaceholder: '请输入身份号码',
  identitySubmit: '提交',
  hintTitle: '身份信息说明',
  needAddress: '请添加地址',
  needIdentity: '请填写身份证信息',
  needConsent: '请勾选同意《消费者告知书》和 《进口个人委托申报委托函》',
  needName: '请输入真实姓名',
  needNumber: '请输入身份号码',
  submitted: '订单已提交',
  /** A success without the order's number: no order to pay. */
  createFailed: '订单提交失败,请稍后重试',
} as const;

/** The service's answer when the lines were already turned into an order. */
export const CART_INVALID = '购物车非法';
export const TO_ORDERS_MS = 500;

const isType = (v: unknown, n: number) => Number(v) === n;

/** The input list, or an empty one when the text is no JSON list. */
export function parseLines(datalist: string | undefined): ConfirmLine[] {
  try {
    const v: unknown = JSON.parse(datalist ?? '');
    return Array.isArray(v) ? (v as ConfirmLine[]) : [];
  } catch {
    return [];
  }
}

/** The coupon panel's cards: usable type 0 first, then usable type 1, each in the order received. */
export function panelCoupons(list: readonly Coupon[]): Coupon[] {
  const usable = list.filter((c) => isType(c.is_can_use, 1));
  return [...usable.filter((c) => isType(c.type, 0)), ...usable.filter((c) => isType(c.type, 1))];
}

export function couponCondition(c: Coupon): string {
  // A type 1 coupon takes `sub_price` off whatever the amount, as the coupon screen says it.
  return isType(c.type, 0) ? `满${text(c.min_price)}元可用` : `劵后减${text(c.sub_price)}`;
}

export function couponValidity(c: Coupon): string {
  const sep = isType(c.type, 0) ? '  至 ' : ' 至';
  return `有效期：${text(c.start_time_date)}${sep}${text(c.end_time_date)}`;
}

export default class Confirm extends Screen<ConfirmState> {
  /** Totals come from the confirmation and from a coupon; answers may arrive out of order. */
  private readonly totals = this.generation();
  private readonly coupons = this.generation();
  private readonly identityLoad = this.generation();
  /** The order this confirmation became: tapping "提交订单" again makes no second one. */
  private placed: string | null = null;

  constructor(ctx: AppContext) {
    super(ctx, {
      carid: [],
      form: { coupon_list_id: '', attr_id: [], cart_id: [], address_id: '', true_name: '', id_number: '', remarks: '' },
      setdata: {},
      cartlist: [],
      address: null,
      hide: false,
      show: true,
      hideadd: false,
      Couponnum: '',
      Couponlist: [],
      Couponname: '',
      showcoun: true,
      hidecoun: false,
      carttitle: texts.askIdentity,
      id_number: '',
      select: false,
      modalshow: '',
      identity: { true_name: '', id_number: '' },
      submitting: false,
    });
  }

  override onLoad(query: LoadQuery<'/pages/components/confirm/confirm'>): void {
    const lines = parseLines(query.datalist);
    this.state.carid = lines;
    this.state.form.attr_id = lines;
    this.state.form.cart_id = lines;
    void this.requestConfirm(true);
    void this.loadSettings();
  }

  /** The address list makes the chosen address the default; that is how it reaches us. */
  override onShow(): void {
    void this.loadAddress();
    void this.loadUser();
  }

  // ---------- what is shown ----------

  get addressLine(): string {
    const a = this.state.address;
    return a ? [a.province, a.city, a.district, a.detail].map(text).join('') : '';
  }

  get panelCoupons(): Coupon[] {
    return panelCoupons(this.state.Couponlist);
  }

  /** Until the count arrives the row reads as having none. */
  get couponCount(): number {
    return Number(this.state.Couponnum) || 0;
  }

  get identityKnown(): boolean {
    return this.state.carttitle !== texts.askIdentity;
  }

  // ---------- loading ----------

  async requestConfirm(withIndicator = false): Promise<void> {
    const g = this.totals.next();
    const ask = () => this.ctx.api.goods.confirm({ attr_id: this.state.carid }) as Promise<Totals>;
    let data: Totals;
    try {
      data = await (withIndicator ? withLoading(this.ctx.platform, ask) : ask());
    } catch {
      // refused: the previous lines and totals stay
      return;
    }
    // A success without its lines confirms nothing: what was shown stays, and no coupon count is
    // asked for a total that never came.
    if (!data || typeof data !== 'object' || !Array.isArray(data.goods_list) || !this.totals.take(g)) return;
    const lines = data.goods_list;
    this.state.setdata = data;
    this.state.cartlist = lines;
    this.state.hide = lines.some((l) => !isType(l.type, 1));
    void this.loadCoupons(data.total_price);
    // A coupon chosen earlier stays chosen; its totals are worked out again on the fresh total.
    if (text(this.state.form.coupon_list_id) !== '') void this.applyCoupon(this.state.form.coupon_list_id);
  }

  private async loadCoupons(price: Totals['total_price']): Promise<void> {
    const g = this.coupons.next();
    let data: { count?: number | string; list?: Coupon[] };
    try {
      data = await this.ctx.api.goods.CouponListindex({ price });
    } catch {
      return;
    }
    if (!this.coupons.take(g)) return;
    this.state.Couponnum = data?.count ?? 0;
    this.state.Couponlist = Array.isArray(data?.list) ? data.list : [];
  }

  private async loadSettings(): Promise<void> {
    try {
      const settings = (await this.ctx.api.user.System()) as { id_number?: string } | null;
      this.state.id_number = text(settings?.id_number);
    } catch {
      // the hint panel stays empty
    }
  }

  private async loadAddress(): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.api.goods.defaults();
    } catch {
      return;
    }
    const s = this.state;
    if (!data || typeof data !== 'object') {
      s.form.address_id = '';
      s.address = null;
      s.show = false;
      s.hideadd = true;
      return;
    }
    const address = data as Address;
    s.form.address_id = address.id ?? '';
    s.address = address;
    s.show = true;
    s.hideadd = false;
    void this.requestConfirm();
  }

  /** The identity data follow the account on every show. */
  private async loadUser(): Promise<void> {
    let user: { true_name?: string; id_number?: string } | null;
    try {
      user = await this.ctx.api.user.info();
    } catch {
      return;
    }
    this.takeIdentity(text(user?.true_name), text(user?.id_number));
  }

  private takeIdentity(true_name: string, id_number: string): void {
    this.state.form.true_name = true_name;
    this.state.form.id_number = id_number;
    this.state.carttitle = true_name !== '' ? true_name + id_number : texts.askIdentity;
  }

  // ---------- controls ----------

  /** The address block. */
  openAddress(): void {
    void this.ctx.nav.push('/pages/tabBar/center/set/address-list/address-list');
  }

  openConsumerNotice(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '消费者告知' } });
  }

  openEntrustLetter(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '进口个人委托申报委托函' } });
  }

  setRemarks(remarks: string): void {
    this.state.form.remarks = remarks;
  }

  setIdentity(field: 'true_name' | 'id_number', value: string): void {
    // What the shopper types wins over a prefill still on its way.
    this.identityLoad.invalidate();
    this.state.identity[field] = value;
  }

  /** The consent tick. */
  toggleConsent(): void {
    this.state.select = !this.state.select;
  }

  /** The coupon row; with none usable and none chosen there is no panel. */
  openCoupons(): void {
    if (this.state.showcoun && this.couponCount === 0) return;
    this.state.modalshow = '优惠劵';
  }

  /** "立即使用" on a card. */
  chooseCoupon(coupon: Coupon): void {
    const s = this.state;
    s.Couponname = text(coupon.name);
    s.form.coupon_list_id = coupon.id;
    s.showcoun = false;
    s.hidecoun = true;
    s.modalshow = '';
    void this.applyCoupon(coupon.id);
  }

  private async applyCoupon(id: number | string): Promise<void> {
    const g = this.totals.next();
    const price = this.state.setdata.total_price;
    let data: Totals;
    try {
      data = await this.ctx.api.goods.CouponList({ id, original_price: price, price });
    } catch {
      // refused: the totals stay; the coupon is still sent with the order
      return;
    }
    if (!data || typeof data !== 'object' || !this.totals.take(g)) return;
    // The lines shown stay; only the totals change.
    this.state.setdata = { ...this.state.setdata, ...data, goods_list: this.state.setdata.goods_list };
  }

  /** The close glyph beside a chosen coupon. */
  removeCoupon(): void {
    const s = this.state;
    s.showcoun = true;
    s.hidecoun = false;
    s.Couponname = '';
    s.form.coupon_list_id = '';
    void this.requestConfirm();
  }

  openIdentity(): void {
    this.state.identity = { true_name: '', id_number: '' };
    this.state.modalshow = '身份证';
    void this.prefillIdentity();
  }

  private async prefillIdentity(): Promise<void> {
    const g = this.identityLoad.next();
    let user: { true_name?: string; id_number?: string } | null;
    try {
      user = await this.ctx.api.user.info();
    } catch {
      return;
    }
    if (!this.identityLoad.current(g) || this.state.modalshow !== '身份证') return;
    this.state.identity = { true_name: text(user?.true_name), id_number: text(user?.id_number) };
  }

  /** The keyboard's confirm key in the identity panel. */
  hideKeyboard(): void {
    this.ctx.platform.ui.hideKeyboard();
  }

  /** "提交" in the identity panel. */
  async submitIdentity(): Promise<void> {
    const { true_name, id_number } = this.state.identity;
    const refusal = !true_name
      ? texts.needName
      : !id_number
        ? texts.needNumber
        : !isIdCard(id_number)
          ? ID_CARD_REFUSAL
          : null;
    if (refusal) return this.ctx.platform.ui.toast({ title: refusal, icon: 'none' });
    this.identityLoad.invalidate();
    try {
      await this.ctx.api.user.update({ true_name, id_number });
    } catch {
      // refused: the panel stays open with what was typed
      return;
    }
    this.takeIdentity(true_name, id_number);
    if (this.state.modalshow === '身份证') this.state.modalshow = '';
  }

  /** The information glyph. */
  openHint(): void {
    this.state.modalshow = '提示';
  }

  closePanel(): void {
    this.state.modalshow = '';
  }

  /** The open panel's name, for the sheet it lies in. */
  get panelTitle(): string {
    const m = this.state.modalshow;
    return m === '身份证' ? texts.identityTitle : m === '提示' ? texts.hintTitle : texts.coupon;
  }

  /** "提交订单". */
  async submit(): Promise<void> {
    const s = this.state;
    const { ui } = this.ctx.platform;
    const refusal =
      text(s.form.address_id) === ''
        ? texts.needAddress
        : s.hide && !s.form.true_name
          ? texts.needIdentity
          : s.select
            ? texts.needConsent
            : null;
    // This confirmation already became an order (buy now, back from payment): as the service
    // answers lines that became an order.
    if (this.placed !== null) return this.toOrders();
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    // One order per tap: a second tap while the first is on its way would only be refused.
    if (s.submitting) return;
    s.submitting = true;
    const form = { ...s.form };
    try {
      const data: unknown = await this.ctx.api.goods.createorder(form);
      const orderSn = isRecord(data) ? text(data.order_sn) : '';
      if (orderSn === '') {
        ui.toast({ title: texts.createFailed, icon: 'none' });
        return;
      }
      this.placed = orderSn;
      void this.ctx.nav.push({
        route: '/pages/components/payorder/payorder',
        query: {
          attrid: JSON.stringify(form.attr_id),
          couponid: text(form.coupon_list_id),
          remarks: form.remarks,
          order_sn: orderSn,
        },
      });
    } catch (e) {
      // "购物车非法" means these cart lines became an order already; any other refusal (the
      // cart changed, stock ran out) is the service's message alone, and the screen stays.
      if ((e as { msg?: unknown } | null)?.msg === CART_INVALID) this.toOrders();
    } finally {
      s.submitting = false;
    }
  }

  /** "订单已提交", and the order list on "待支付" 500 ms later. */
  private toOrders(): void {
    this.ctx.platform.ui.toast({ title: texts.submitted, icon: 'none' });
    this.after(TO_ORDERS_MS, () => void this.ctx.nav.push({ route: '/pages/components/order/order', query: { title: '待支付' } }));
  }
}
