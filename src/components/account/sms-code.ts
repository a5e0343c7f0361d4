import type { Scope } from '@/app/scope';
import type { TimerHandle } from '@/platform/ports';
import { isPassword, isPhone, PASSWORD_REFUSAL, PHONE_REFUSAL } from '@/lib/input-rules';

// The SMS-code button of the registration and recovery screens.

export interface SmsCodeState {
  /** The button reads "获取验证码" and can be tapped. */
  isGetCode: boolean;
  /** Seconds shown while the countdown runs. */
  second: number;
}

export const GET_CODE_TEXT = '获取验证码';
export const SENT_TEXT = '发送成功';
export const PHONE_EMPTY = '请输入手机号码';
export const TICK_MS = 1000;
/** What the first tick shows. */
export const FIRST_SECOND = 59;

export const smsCodeState = (): SmsCodeState => ({ isGetCode: true, second: 60 });

/** The fields of the code form, by the names the form gives them. */
export type CodeField = 'phone' | 'code' | 'password' | 'repeat';

/** What the registration and recovery screens show the code form, and what it calls. */
export interface CodeFormScreen {
  readonly state: SmsCodeState;
  readonly values: Record<CodeField, string>;
  readonly codeButtonText: string;
  readonly texts: { passwordPlaceholder: string; repeatPlaceholder: string };
  input(field: CodeField, value: string): void;
  getCode(): Promise<void>;
  submit(): Promise<void>;
}

export const codeFormText = {
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  code: '验证码',
  codePlaceholder: '请输入验证码',
  submit: '提交',
  phoneEmpty: PHONE_EMPTY,
  codeEmpty: '请输入短信验证码',
  passwordEmpty: '请输入密码',
  mismatch: '两次密码不一致',
} as const;

/** The first failing check of a registration or recovery form, or null. */
export function passwordFormRefusal(phone: string, code: string, password: string, repeat: string): string | null {
  if (!phone) return codeFormText.phoneEmpty;
  if (!isPhone(phone)) return PHONE_REFUSAL;
  if (!code) return codeFormText.codeEmpty;
  if (!password) return codeFormText.passwordEmpty;
  if (!isPassword(password)) return PASSWORD_REFUSAL;
  if (password !== repeat) return codeFormText.mismatch;
  return null;
}


/** "获取验证码", or the seconds left followed by "s". */
export const codeButtonText = (s: SmsCodeState): string => (s.isGetCode ? GET_CODE_TEXT : `${s.second}s`);

/** `type` of /sms/send. */
export type SmsPurpose = 1 | 2;

export class SmsCode {
  private sending = false;
  private ticker: TimerHandle | null = null;

  /** Lives in the screen's scope, so the countdown dies with the screen. */
  constructor(
    private readonly scope: Scope,
    private readonly state: SmsCodeState,
    private readonly purpose: SmsPurpose,
  ) {}

  /** The button tapped with the phone field as it is. */
  async request(phone: string): Promise<void> {
    // Counting down (the first second included), or a send on its way: the tap does nothing.
    if (!this.state.isGetCode || this.sending || this.ticker !== null) return;
    const { ui } = this.scope.ctx.platform;
    if (!phone) return ui.toast({ title: PHONE_EMPTY, icon: 'none' });
    if (!isPhone(phone)) return ui.toast({ title: PHONE_REFUSAL, icon: 'none' });
    this.sending = true;
    try {
      await this.scope.ctx.api.sms.send({ type: this.purpose, phone });
    } catch {
      return; // the service's refusal is shown; the button stays tappable
    } finally {
      this.sending = false;
    }
    ui.toast({ title: SENT_TEXT, icon: 'none' });
    this.start();
  }

  private start(): void {
    let counter = FIRST_SECOND;
    this.ticker = this.scope.every(TICK_MS, () => {
      this.state.isGetCode = false;
      this.state.second = counter;
      counter--;
      if (this.state.second < 0) {
        this.scope.stopTimer(this.ticker);
        this.ticker = null;
        this.state.isGetCode = true;
        this.state.second = 60;
      }
    });
  }
}
