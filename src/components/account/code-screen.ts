import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import {
  codeButtonText,
  passwordFormRefusal,
  SmsCode,
  type CodeField,
  type CodeFormScreen,
  type SmsCodeState,
  type SmsPurpose,
} from './sms-code';

export interface CodeScreenState extends SmsCodeState {
  form: { phone: string; code: string; password: string };
}

/**
 * A screen around the code form (registration, recovery): the code button and its countdown, the
 * fields and the form's checks. The screen says where its repeat field lives and what it sends.
 */
export abstract class CodeScreen<S extends CodeScreenState> extends Screen<S> implements CodeFormScreen {
  abstract readonly texts: { passwordPlaceholder: string; repeatPlaceholder: string };
  private readonly sms: SmsCode;

  constructor(ctx: AppContext, initial: S, purpose: SmsPurpose) {
    super(ctx, initial);
    this.sms = new SmsCode(this.scope, this.state, purpose);
  }

  /** The repeated password, under the screen's own field name. */
  protected abstract get repeat(): string;
  protected abstract set repeat(value: string);

  get codeButtonText(): string {
    return codeButtonText(this.state);
  }

  get values(): Record<CodeField, string> {
    const { phone, code, password } = this.state.form;
    return { phone, code, password, repeat: this.repeat };
  }

  /** Typing in a field. */
  input(field: CodeField, value: string): void {
    if (field === 'repeat') this.repeat = value;
    else this.state.form[field] = value;
  }

  /** The code button. */
  getCode(): Promise<void> {
    return this.sms.request(this.state.form.phone);
  }

  /** The form's first failing check, or null. */
  protected refusal(): string | null {
    const { phone, code, password, repeat } = this.values;
    return passwordFormRefusal(phone, code, password, repeat);
  }

  abstract submit(): Promise<void>;
}
