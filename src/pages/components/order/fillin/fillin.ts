import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { wrongShape } from '@/components/order/answers';
import { copyText } from '@/components/order/copy';
import { PictureGrid } from '@/components/form/picture-grid';
import { Submission } from '@/components/form/submission';
import { withLoading } from '@/lib/loading';
import { isRecord, text } from '@/lib/values';

/** The return waybill as it is sent, whole. */
export interface WaybillForm {
  order_sn: string;
  /** 0: the refund goes to Alipay, 1: to WeChat. */
  return_type: 0 | 1;
  exp_name: string;
  single_number: string;
  payee_name: string;
  payee_account: string;
  alipay_code: string;
  wechat_code: string;
}

export type WaybillField = 'exp_name' | 'single_number' | 'payee_name' | 'payee_account';

export interface FillinState {
  form: WaybillForm;
  /** Where the goods go back: address, name and phone. */
  returnAddress: string;
  returnName: string;
  returnPhone: string;
  pickerOpen: boolean;
}

/** The refund methods of the picker, by `return_type`. */
export const METHODS = ['支付宝', '微信'] as const;

export const texts = {
  heading: '退货信息',
  copy: '复制',
  courier: '快递公司',
  courierPlaceholder: '请输入快递公司',
  waybill: '快递单号',
  waybillPlaceholder: '请输入快递单号',
  method: '退款方式',
  submit: '提交',
  sent: '提交成功,等待系统审核',
  confirm: '确定',
  cancel: '取消',
  tips: [
    '温馨提示:',
    '1.必须填写真实姓名、账号、收款码、商家收到货后会第一时间退款到对应的账户',
    '2.请认真核对收款码及账号，一旦退款成功本公司概不负责',
    '3.用户所填写的支付宝及微信账户,澜集汀舟APP 将仅用于本次退货后向用户提供退款使用,不会向第三方泄漏',
  ],
} as const;

/** The payee rows and the code heading of each method. */
const BY_METHOD = [
  { name: '支付宝名称', namePlaceholder: '请输入支付宝名称', account: '支付宝账号', accountPlaceholder: '请输入支付宝账号', code: '支付宝收款二维码' },
  { name: '微信名称', namePlaceholder: '请输入微信名称', account: '微信账号', accountPlaceholder: '请输入微信账号', code: '微信收款二维码' },
] as const;

/** The checks of "提交", in their order. */
const CHECKS: readonly [WaybillField, string][] = [
  ['exp_name', '请输入快递公司'],
  ['single_number', '请输入快递单号'],
  ['payee_name', '请输入收款名称'],
  ['payee_account', '请输入收款账号'],
];

/** "填写订单": the return parcel and the account the refund goes to. */
export default class Fillin extends Screen<FillinState> {
  readonly grid: PictureGrid;
  private readonly submission = new Submission(this.scope, texts.sent);

  constructor(ctx: AppContext) {
    super(ctx, {
      form: {
        order_sn: '',
        return_type: 0,
        exp_name: '',
        single_number: '',
        payee_name: '',
        payee_account: '',
        alipay_code: '',
        wechat_code: '',
      },
      returnAddress: '',
      returnName: '',
      returnPhone: '',
      pickerOpen: false,
    });
    this.grid = new PictureGrid(this.scope, {
      max: 1,
      // The code goes with the method in force when it arrives, and stays there if the method changes.
      added: (url) => {
        if (this.state.form.return_type === 0) this.state.form.alipay_code = url;
        else this.state.form.wechat_code = url;
      },
      removed: (url) => {
        if (this.state.form.alipay_code === url) this.state.form.alipay_code = '';
        if (this.state.form.wechat_code === url) this.state.form.wechat_code = '';
      },
    });
  }

  override onLoad(query: LoadQuery<'/pages/components/order/fillin/fillin'>): void {
    this.state.form.order_sn = query.order_sn ?? '';
    void withLoading(this.ctx.platform, () => this.loadAddress());
  }

  get methods(): readonly string[] {
    return METHODS;
  }

  get methodText(): string {
    return METHODS[this.state.form.return_type];
  }

  /** The payee rows' labels and placeholders and the code heading of the method in force. */
  get labels(): (typeof BY_METHOD)[number] {
    return BY_METHOD[this.state.form.return_type];
  }

  /** The return address line: address, name and phone two spaces apart. */
  get addressLine(): string {
    const s = this.state;
    return [s.returnAddress, s.returnName, s.returnPhone].join('  ');
  }

  input(field: WaybillField, value: string): void {
    this.state.form[field] = value;
  }

  /** "复制": address, name and phone joined without separators. */
  copy(): Promise<void> {
    const s = this.state;
    return copyText(this.ctx.platform, s.returnAddress + s.returnName + s.returnPhone);
  }

  openPicker(): void {
    this.state.pickerOpen = true;
  }

  closePicker(): void {
    this.state.pickerOpen = false;
  }

  /** A method of the picker; what was typed stays. */
  pickMethod(index: number): void {
    this.state.pickerOpen = false;
    if (index === 0 || index === 1) this.state.form.return_type = index;
  }

  async submit(): Promise<void> {
    if (this.submission.locked) return;
    const form = this.state.form;
    const missing = CHECKS.find(([field]) => form[field].trim() === '');
    if (missing) {
      this.toast(missing[1]);
      return;
    }
    await this.submission.send(() => this.ctx.api.user.returnGoods({ ...form }));
  }

  private async loadAddress(): Promise<void> {
    let data: unknown;
    try {
      data = await this.ctx.api.user.refunddetail({ order_sn: this.state.form.order_sn });
    } catch {
      return;
    }
    if (!isRecord(data)) {
      wrongShape(this.ctx.platform, '/mall/refund/detail');
      return;
    }
    this.state.returnAddress = text(data.return_address);
    this.state.returnName = text(data.return_name);
    this.state.returnPhone = text(data.return_phone);
  }
}
