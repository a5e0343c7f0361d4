import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import {
  codeButtonText,
  passwordFormRefusal,
  SmsCode,
  smsCodeState,
  type CodeField,
  type CodeFormScreen,
  type SmsCodeState,
} from '@/components/account/sms-code';

export interface ForgetState extends SmsCodeState {
  form: { phone: string; code: string; password: string; r_password: string };
}

export const SUCCESS_TEXT = '修改成功';

export const texts = {
  passwordPlaceholder: '请输入新密码',
  repeatPlaceholder: '请确认新密码',
} as const;
export const BACK_DELAY_MS = 500;

export default class Forget extends Screen<ForgetState> implements CodeFormScreen {
  readonly texts = texts;
  private readonly sms: SmsCode;
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, { form: { phone: '', code: '', password: '', r_password: '' }, ...smsCodeState() });
    this.sms = new SmsCode(this.scope, this.state, 2);
  }

  get codeButtonText(): string {
    return codeButtonText(this.state);
  }

  get values(): Record<CodeField, string> {
    const { phone, code, password, r_password } = this.state.form;
    return { phone, code, password, repeat: r_password };
  }

  /** Typing in a field; the repeat field is `r_password`. */
  input(field: CodeField, value: string): void {
    this.state.form[field === 'repeat' ? 'r_password' : field] = value;
  }

  getCode(): Promise<void> {
    return this.sms.request(this.state.form.phone);
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { ui } = this.ctx.platform;
    const form = { ...this.state.form };
    const refusal = passwordFormRefusal(form.phone, form.code, form.password, form.r_password);
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      await this.ctx.api.sms.FindBackPassWord(form);
      this.done = true;
      ui.toast({ title: SUCCESS_TEXT, icon: 'none' });
      this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(1));
    } catch {
      // the service's refusal is shown; the fields stay as typed
    } finally {
      this.busy = false;
    }
  }
}
