import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';
import { Keys, readText } from '@/app/storage-keys';
import { isPhone, PHONE_REFUSAL } from '@/lib';
import { isRecord, text } from '@/lib/values';
import { shippingKind, type SystemSettings } from './goods';

/** Titles of the bottom panels. */
export const panelTitles = {
  促销: '促销优惠',
  正品: '正品说明',
  物流: '发货与到货时间',
  规格: '规格/数量',
  arrival: '到货通知',
} as const;

export const SHIPPING_HEAD = '发货说明';
export const ARRIVAL_HEAD = '到货时间估算';

/** The shipping-time panel: asks for the settings once, when first shown. */
export class ShippingPanel extends Part<{ settings: SystemSettings | null }> {
  private asked = false;

  constructor(
    scope: Scope,
    private readonly goodsType: () => unknown,
  ) {
    super(scope, { settings: null });
  }

  /** The panel is shown: built on the first time. */
  open(): void {
    if (this.asked) return;
    this.asked = true;
    this.ctx.api.user
      .System()
      .then((s: unknown) => {
        if (isRecord(s)) this.state.settings = s as SystemSettings;
      })
      .catch((e: unknown) => this.ctx.platform.console.log('shipping texts failed', e));
  }

  /** The two texts of the goods' kind; a kind outside 0 to 3 has none. */
  get texts(): { shipping: string; arrival: string } {
    const kind = shippingKind(this.goodsType());
    const s = this.state.settings;
    if (!kind || !s) return { shipping: '', arrival: '' };
    return { shipping: text(s[kind.shipping]), arrival: text(s[kind.arrival]) };
  }
}

export const arrivalText = {
  name: '联系姓名',
  namePlaceholder: '请输入联系姓名',
  wechat: '微信号码',
  wechatPlaceholder: '请输入微信号码',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  submit: '提交',
  noName: '请输入真实姓名',
  noPhone: '请输入手机号码',
  noWechat: '请输入微信号码',
  done: '提交成功',
} as const;

export interface ArrivalRequest {
  name: string;
  phone: string;
  goods_id: string;
  wechat: string;
}

export interface ArrivalHost {
  goodsId(): string;
  close(): void;
}

/** "到货通知": the footer's own popup. */
export class ArrivalForm extends Part<{ settada: ArrivalRequest; busy: boolean }> {
  private started = false;

  constructor(
    scope: Scope,
    private readonly host: ArrivalHost,
  ) {
    super(scope, { settada: { name: '', phone: '', goods_id: '', wechat: '' }, busy: false });
  }

  /** Built on first opening, with the phone of a password login. */
  open(): void {
    this.state.settada.goods_id = this.host.goodsId();
    if (this.started) return;
    this.started = true;
    this.state.settada.phone = readText(this.ctx.platform.storage, Keys.isPhone);
  }

  set(field: 'name' | 'wechat' | 'phone', value: string): void {
    this.state.settada[field] = value;
  }

  /** The keyboard's confirm key. */
  done(): void {
    this.ctx.platform.ui.hideKeyboard();
  }

  /** Checks in this order, although the fields stand as name, WeChat, phone. */
  submit(): void {
    const f = this.state.settada;
    const refusal = !f.name
      ? arrivalText.noName
      : !f.phone
        ? arrivalText.noPhone
        : !f.wechat
          ? arrivalText.noWechat
          : !isPhone(f.phone)
            ? PHONE_REFUSAL
            : null;
    if (refusal) return this.toast(refusal);
    if (this.state.busy) return;
    this.state.busy = true;
    const sent: ArrivalRequest = { name: f.name, phone: f.phone, goods_id: f.goods_id, wechat: f.wechat };
    this.ctx.api.goods
      .Arrivalcreate({ ...sent })
      .then(() => {
        f.name = '';
        this.toast(arrivalText.done);
        this.after(500, () => this.host.close());
      })
      .catch((e: unknown) => this.ctx.platform.console.log('arrival notice failed', e))
      .finally(() => (this.state.busy = false));
  }
}
