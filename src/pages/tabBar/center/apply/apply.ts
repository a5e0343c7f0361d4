import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Submission } from '@/components/form/submission';
import { isPhone, isRecord, PHONE_REFUSAL, text } from '@/lib';

export interface ApplyState {
  from: { distribution_name: string; distribution_phone: string };
  /** Set while the agreement is NOT ticked; it starts ticked. */
  select: boolean;
  /** The customer-service WeChat number and its QR picture. */
  wechartnumber: string;
  wechat: string;
  /** The top picture. */
  my_background: string;
}

export const texts = {
  heading: '加入澜集',
  qrAlt: '客服微信二维码',
  nameEmpty: '请输入联系人姓名',
  phoneEmpty: '请输入手机号码',
  agreementUnticked: '请先阅读并勾选《澜集店主协议》',
  success: '申请成功,等待系统审核',
  copied: '复制成功',
  // what the screen shows
  name: '联系人姓名',
  namePlaceholder: '请输入联系人姓名',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  wechat: '微信号码',
  copy: '复制',
  qr: '添加客服微信,增加通过几率',
  agreementLead: '我已阅读并了解了',
  agreement: '[澜集店主协议]',
  submit: '提交申请为我们一员',
} as const;

export const pictures = { background: 'static/img/apply-bg.png', heading: 'static/img/apply-title.png' } as const;

/** "加入澜集": the application to become a shop owner. */
export default class Apply extends Screen<ApplyState> {
  private readonly submission = new Submission(this.scope, texts.success);

  constructor(ctx: AppContext) {
    super(ctx, {
      from: { distribution_name: '', distribution_phone: '' },
      select: false,
      wechartnumber: '',
      wechat: '',
      my_background: '',
    });
  }

  override async onLoad(): Promise<void> {
    try {
      const settings = await this.ctx.api.user.System();
      if (!isRecord(settings)) return;
      this.state.wechartnumber = text(settings.wechartnumber);
      this.state.wechat = text(settings.wechat_code);
      this.state.my_background = text(settings.my_background);
    } catch {
      // the service client told the user; the rows stay empty
    }
  }

  input(field: keyof ApplyState['from'], value: string): void {
    this.state.from[field] = value;
  }

  /** "复制": the toast does not wait for the clipboard. */
  copy(): void {
    void this.ctx.platform.clipboard.setText(this.state.wechartnumber).catch(() => undefined);
    this.toast(texts.copied);
  }

  /** The tick of the agreement. */
  toggleAgreement(): void {
    this.state.select = !this.state.select;
  }

  get agreed(): boolean {
    return !this.state.select;
  }

  openAgreement(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '澜集店主协议' } });
  }

  /** "提交申请为我们一员". */
  async submit(): Promise<void> {
    if (this.submission.locked) return;
    const { distribution_name: name, distribution_phone: phone } = this.state.from;
    const refusal = !name
      ? texts.nameEmpty
      : !phone
        ? texts.phoneEmpty
        : !isPhone(phone)
          ? PHONE_REFUSAL
          : this.state.select
            ? texts.agreementUnticked
            : null;
    if (refusal) return this.toast(refusal);
    await this.submission.send(() => this.ctx.api.user.distribution({ ...this.state.from }));
  }
}
