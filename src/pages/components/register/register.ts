/*
 * Takes a new phone number through registration and straight into a logged-in session. Submitting
 * posts the form, then logs in with the same phone and password, and only a login answer that
 * carries a token leads to storage writes and the way back. The texts typed by the user live in
 * the screen state, while two private flags keep one submission from overlapping or following
 * another.
 */
import type { AppContext } from '@/app/app-context';
import { Keys } from '@/app/storage-keys';
import { DIRECT_PATHS, postDirect } from '@/service/direct';
import { LOGIN_FAILED, tokenOf } from '@/components/account/session';
import { CodeScreen, type CodeScreenState } from '@/components/account/code-screen';
import { smsCodeState } from '@/components/account/sms-code';

export interface RegisterState extends CodeScreenState {
  form: { phone: string; code: string; password: string };
  /** The repeated password. */
  passwordq: string;
  userform: { nickName: string };
}

export const texts = {
  success: '注册成功',
  passwordPlaceholder: '请输入密码',
  repeatPlaceholder: '请确认密码',
} as const;

/** After the automatic login: past the login screen to the one that opened it. */
export const BACK_DELAY_MS = 1000;


export default class Register extends CodeScreen<RegisterState> {
  readonly texts = texts;
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, { form: { phone: '', code: '', password: '' }, passwordq: '', userform: { nickName: '' }, ...smsCodeState() }, 1);
  }

  protected get repeat(): string {
    return this.state.passwordq;
  }

  protected set repeat(value: string) {
    this.state.passwordq = value;
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { ui } = this.ctx.platform;
    // A copy, so typing during the requests cannot make the login use other values than the
    // registration.
    const form = { ...this.state.form };
    const refusal = this.refusal();
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    // `busy` covers the requests; `done` covers the wait before the screen closes, when `busy` is
    // already false again.
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      await postDirect(this.ctx.platform, this.ctx.service.settings, DIRECT_PATHS.reg, form);
      // A phone ending in 5678 gives the nickname 用户5678.
      this.state.userform.nickName = `用户${form.phone.slice(-4)}`;
      const login = this.ctx.api.sms.login({ phone: form.phone, password: form.password });
      ui.toast({ title: texts.success, icon: 'none' });
      const token = tokenOf(await login);
      // A login answer without its token is a refused login: nothing stored, the screen stays.
      if (token === '') return ui.toast({ title: LOGIN_FAILED, icon: 'none' });
      this.done = true;
      this.ctx.platform.storage.set(Keys.isPhone, form.phone);
      this.ctx.platform.storage.set(Keys.Token, token);
      // Not awaited: a failed nickname update neither delays nor undoes the login.
      void this.ctx.api.user.update({ nickName: this.state.userform.nickName }).catch(() => undefined);
      this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(2));
    } catch {
      // refused (shown by a toast) or no answer; the fields stay as typed
    } finally {
      this.busy = false;
    }
  }
}
