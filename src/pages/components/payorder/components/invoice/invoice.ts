import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';

export interface InvoiceForm {
  order_sn: string;
  order_goods_id: unknown[];
  /** 0: electronic invoice, the only kind offered. */
  type: 0;
  /** 0 "企业", 1 "个人". */
  head_type: 0 | 1;
  price: string;
  head: string;
  sn: string;
  email: string;
}

export interface InvoiceState {
  form: InvoiceForm;
  /** The amount shown. */
  price: string;
  array: string[];
  /** The chosen header type. */
  index: 0 | 1;
  /** The tax-number row is shown. */
  hide: boolean;
  pickerOpen: boolean;
}

export const texts = {
  notice: '提交申请后3个工作日之内发出（不含节假日）',
  kindLabel: '发票类型',
  kind: '电子发票',
  headTypeLabel: '抬头类型',
  priceLabel: '发票金额',
  headLabel: '发票抬头',
  headPlaceholder: '请输入发票抬头',
  snLabel: '发票税号',
  snPlaceholder: '请输入发票税号',
  emailLabel: '电子邮箱',
  emailPlaceholder: '请输入邮箱(电子发票,邮箱发送)',
  submit: '提交',
  needHead: '请输入发票抬头',
  needSn: '请输入税号',
  needEmail: '请输入邮箱(电子发票,邮箱发送)',
  done: '提交成功',
} as const;

export const BACK_DELAY_MS = 500;

function parseIds(text: string | undefined): unknown[] {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export default class Invoice extends Screen<InvoiceState> {
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, {
      // The form opens on "企业", so that is the header type it sends until changed.
      form: { order_sn: '', order_goods_id: [], type: 0, head_type: 0, price: '', head: '', sn: '', email: '' },
      price: '',
      array: ['企业', '个人'],
      index: 0,
      hide: true,
      pickerOpen: false,
    });
  }

  override onLoad(query: LoadQuery<'/pages/components/payorder/components/invoice/invoice'>): void {
    const s = this.state;
    s.price = query.price ?? '';
    s.form.price = s.price;
    s.form.order_sn = query.num ?? '';
    s.form.order_goods_id = parseIds(query.id);
  }

  setField(field: 'head' | 'sn' | 'email', value: string): void {
    this.state.form[field] = value;
  }

  get headTypeText(): string {
    return this.state.array[this.state.index] ?? '';
  }

  openPicker(): void {
    this.state.pickerOpen = true;
  }

  closePicker(): void {
    this.state.pickerOpen = false;
  }

  /** The header-type picker; a tax number typed earlier stays and is sent. */
  pickHeadType(index: number): void {
    this.state.pickerOpen = false;
    if (index !== 0 && index !== 1) return;
    this.state.index = index;
    this.state.form.head_type = index;
    this.state.hide = index === 0;
  }

  /** "提交". */
  async submit(): Promise<void> {
    const s = this.state;
    const { ui } = this.ctx.platform;
    const refusal = !s.form.head
      ? texts.needHead
      : s.hide && !s.form.sn
        ? texts.needSn
        : !s.form.email
          ? texts.needEmail
          : null;
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    // One request per form: a second tap, or one during the delay, would ask twice.
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      await this.ctx.api.user.invoice({ ...s.form });
    } catch {
      // refused: the form keeps what was typed
      return;
    } finally {
      this.busy = false;
    }
    this.done = true;
    ui.toast({ title: texts.done, icon: 'none' });
    this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(1));
  }
}
