/*
 * Submits a password reset on top of the shared code screen: the inherited refusal check runs
 * first, then the form goes to the service, and success shows a toast and leaves after a short
 * delay. The accessor pair lets the base class reach r_password as its repeat field.
 */
import type { AppContext } from '@/app/app-context';
import { CodeScreen, type CodeScreenState } from '@/components/account/code-screen';
import { smsCodeState } from '@/components/account/sms-code';

export interface ForgetState extends CodeScreenState {
  form: { phone: string; code: string; password: string; r_password: string };
}

export const SUCCESS_TEXT = '修改成功';

export const texts = {
  passwordPlaceholder: '请输入新密码',
  repeatPlaceholder: '请确认新密码',
} as const;
export const BACK_DELAY_MS = 500;

export default class Forget extends CodeScreen<ForgetState> {
  readonly texts = texts;
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, { form: { phone: '', code: '', password: '', r_password: '' }, ...smsCodeState() }, 2);
  }

  protected get repeat(): string {
    return this.state.form.r_password;
  }

  protected set repeat(value: string) {
    this.state.form.r_password = value;
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { ui } = this.ctx.platform;
    // Copied at the tap, so typing during the request does not alter what is sent.
    const form = { ...this.state.form };
    const refusal = this.refusal();
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    // done stays set, so a tap during the delay cannot schedule a second step back.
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
