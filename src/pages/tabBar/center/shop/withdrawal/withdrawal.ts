import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { PictureGrid } from '@/components/form/picture-grid';

/** The request as it is sent, all six fields always. */
export interface WithdrawForm {
  /** Yuan, as typed. */
  amount: string;
  /** 0 Alipay, 1 WeChat. */
  type: 0 | 1;
  name: string;
  account: string;
  alipay_code: string;
  wechat_code: string;
}

/** The texts that follow the account type. */
interface TypeTexts {
  name: string;
  placeholdername: string;
  title: string;
  placeholder: string;
  codetitle: string;
}

export interface WithdrawalState extends TypeTexts {
  form: WithdrawForm;
  /** The entries of the account-type picker. */
  array: string[];
  /** The chosen entry. */
  index: number;
  pickerOpen: boolean;
}

export const texts = {
  method: '收款方式',
  amount: '提现金额',
  amountPlaceholder: '请输入提现金额(每笔提现金额需大于100元)',
  amountEmpty: '请输入提现金额',
  submit: '立即提现',
  sent: '提交成功,等待系统审核',
  confirm: '确定',
  cancel: '取消',
  tips: [
    '温馨提示:',
    '1.必须填写真实姓名、账号、收款码、商家收到提现订单后会预计在3个工作日内提现到对应的账户',
    '2.请认真核对收款码及账号，一旦提现成功本公司概不负责',
    '3.用户所填写的支付宝及微信账户,澜集汀舟APP 将仅用于本次申请提现后向用户提供提现使用,不会向第三方泄漏',
  ],
} as const;

/** On load; choosing 支付宝 in the picker names the account row "支付宝号码" instead. */
const ALIPAY_ON_LOAD: TypeTexts = {
  name: '支付宝名称',
  placeholdername: '请输入提现支付宝名称',
  title: '支付宝账号',
  placeholder: '请输入支付宝账号',
  codetitle: '支付宝收款二维码',
};
const BY_TYPE: readonly TypeTexts[] = [
  { ...ALIPAY_ON_LOAD, title: '支付宝号码' },
  { name: '微信名称', placeholdername: '请输入提现微信名称', title: '微信号码', placeholder: '请输入微信账号', codetitle: '微信收款二维码' },
];

/** After a request went in, the record screen opens this much later. */
export const RECORD_DELAY_MS = 1000;

const emptyForm = (): WithdrawForm => ({ amount: '', type: 0, name: '', account: '', alipay_code: '', wechat_code: '' });

export type WithdrawField = 'name' | 'account' | 'amount';

/** "申请提现": the balance to an Alipay or WeChat account, reviewed by the service. */
export default class Withdrawal extends Screen<WithdrawalState> {
  readonly grid: PictureGrid;
  /** A request is on its way: further taps file nothing. */
  private sending = false;

  constructor(ctx: AppContext) {
    super(ctx, { form: emptyForm(), array: ['支付宝', '微信'], index: 0, pickerOpen: false, ...ALIPAY_ON_LOAD });
    this.grid = new PictureGrid(this.scope, {
      max: 1,
      // The picture goes to the code field of the type chosen when it arrives.
      added: (url) => {
        if (this.state.index === 0) this.state.form.alipay_code = url;
        else this.state.form.wechat_code = url;
      },
      // A removed picture is never sent: the field it filled empties with it.
      removed: (url) => {
        const f = this.state.form;
        if (f.alipay_code === url) f.alipay_code = '';
        if (f.wechat_code === url) f.wechat_code = '';
      },
    });
  }

  /** The title-bar button "提现记录". */
  onTitleButton(_index: number): void {
    this.openRecords();
  }

  get methodText(): string {
    return this.state.array[this.state.index] ?? '';
  }

  input(field: WithdrawField, value: string): void {
    this.state.form[field] = value;
  }

  openPicker(): void {
    this.state.pickerOpen = true;
  }

  closePicker(): void {
    this.state.pickerOpen = false;
  }

  /** An entry of the picker; what was typed, the picture and both code fields stay. */
  pickType(index: number): void {
    this.state.pickerOpen = false;
    const t = BY_TYPE[index];
    if (!t || (index !== 0 && index !== 1)) return;
    this.state.index = index;
    Object.assign(this.state, t);
    this.state.form.type = index;
  }

  /** "立即提现": only that the fields are filled is checked here; the service judges the amount. */
  async submit(): Promise<void> {
    if (this.sending) return;
    const s = this.state;
    const refusal = !s.form.name ? s.placeholdername : !s.form.account ? s.placeholder : !s.form.amount ? texts.amountEmpty : null;
    if (refusal) return this.toast(refusal);
    this.sending = true;
    try {
      await this.ctx.api.withdraw.Withdraw({ ...s.form });
    } catch {
      return; // refused: the service's message is shown and the form stays for another try
    } finally {
      this.sending = false;
    }
    this.toast(texts.sent);
    this.reset();
    this.after(RECORD_DELAY_MS, () => this.openRecords());
  }

  openRecords(): void {
    void this.ctx.nav.push('/pages/tabBar/center/shop/withdrawal/record/record');
  }

  /** Back to the form of the screen on load. */
  private reset(): void {
    while (this.grid.state.imgList.length) this.grid.remove(0);
    Object.assign(this.state, { form: emptyForm(), index: 0, pickerOpen: false, ...ALIPAY_ON_LOAD });
  }
}
