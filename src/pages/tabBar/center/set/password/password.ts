import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { isPassword, PASSWORD_REFUSAL } from '@/lib/input-rules';

export interface PasswordState {
  from: { idcard_a: string; password: string };
  /** The repeated password. */
  passwordq: string;
  /** The account's phone, read-only. */
  phone: string;
}

export const texts = {
  passwordEmpty: '请输入新密码',
  repeatEmpty: '请确认密码',
  mismatch: '两次密码不一致',
  success: '修改成功',
  // what the form shows
  user: '用户名',
  userPlaceholder: '请输入用户名',
  password: '新密码',
  passwordPlaceholder: '请输入新密码',
  repeat: '确认密码',
  repeatPlaceholder: '请确认密码',
  submit: '提交',
} as const;

export const LEAVE_DELAY_MS = 500;

export default class Password extends Screen<PasswordState> {
  private busy = false;
  private done = false;
  private cleared = false;

  constructor(ctx: AppContext) {
    super(ctx, { from: { idcard_a: '', password: '' }, passwordq: '', phone: '' });
  }

  override async onLoad(): Promise<void> {
    try {
      const user = (await this.ctx.api.user.info()) as { phone?: unknown } | null;
      const phone = user?.phone;
      this.state.phone = phone === undefined || phone === null ? '' : String(phone);
    } catch {
      // shown by the service client; the row stays empty
    }
  }

  override onUnload(): void {
    // Left before the delay ran out: the old token is dead on the service all the same.
    if (this.done) this.clearStorage();
  }

  /** Typing in the new or the repeat field. */
  input(field: 'password' | 'passwordq', value: string): void {
    if (field === 'password') this.state.from.password = value;
    else this.state.passwordq = value;
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { ui } = this.ctx.platform;
    const { password } = this.state.from;
    const repeat = this.state.passwordq;
    const refusal = !password
      ? texts.passwordEmpty
      : !isPassword(password)
        ? PASSWORD_REFUSAL
        : !repeat
          ? texts.repeatEmpty
          : password !== repeat
            ? texts.mismatch
            : null;
    if (refusal) return ui.toast({ title: refusal, icon: 'none' });
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      await this.ctx.api.user.update({ idcard_a: '', password });
      this.done = true;
      ui.toast({ title: texts.success, icon: 'none' });
      this.after(LEAVE_DELAY_MS, () => {
        this.clearStorage();
        void this.ctx.nav.replace('/pages/components/login/login');
      });
    } catch {
      // the service's refusal is shown; the fields stay as typed
    } finally {
      this.busy = false;
    }
  }

  /** Logged out on this phone: every stored key goes, consent and search history too. */
  private clearStorage(): void {
    if (this.cleared) return;
    this.cleared = true;
    this.ctx.platform.storage.clear();
  }
}
