import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { Keys } from '@/app/storage-keys';
import { isPhone, PHONE_REFUSAL } from '@/lib/input-rules';
import { DIRECT_PATHS, postDirect } from '@/service/direct';
import { LOGIN_FAILED, tokenOf } from '@/components/account/session';

export interface LoginState {
  form: { phone: string; password: string };
  /** Input kind of the password field: "password" (masked) or "text". */
  typepassword: 'password' | 'text';
  /** The masked-password eye is shown. */
  show: boolean;
  /** The revealed-password eye is shown. */
  hide: boolean;
  /** WeChat is installed: the external-login block is shown. */
  ifweixin: boolean;
  ios: boolean;
  android: boolean;
  route: string;
  userform: { nickName: string; avatarUrl: string };
}


export const texts = {
  phoneEmpty: '请输入手机号码',
  passwordEmpty: '请输入密码',
  success: '登录成功',
  /** A success answer without the token: nothing is stored. */
  failed: LOGIN_FAILED,
  noWechatService: '没有微信登录授权服务',
  // what the screen shows
  logo: '澜集汀舟',
  phonePlaceholder: '请输入手机号码',
  phoneLabel: '手机号码',
  passwordPlaceholder: '请输入密码',
  passwordLabel: '密码',
  reveal: '显示密码',
  mask: '隐藏密码',
  register: '立即注册',
  forget: '忘记密码?',
  submit: '登录',
  agreementLead: '登录/注册即同意',
  agreement: '用户协议',
  and: '和',
  policy: '隐私政策',
  external: '第三方登录',
  apple: '通过 Apple 登录',
  wechat: '微信登录',
} as const;

export const pictures = { logo: 'static/img/logo.jpg', apple: 'static/img/pg.png' } as const;

/** After a success, the screen goes back this much later. */
export const BACK_DELAY_MS = 500;


export default class Login extends Screen<LoginState> {
  /** A login request is on its way: further taps wait for it. */
  private busy = false;
  /** A login succeeded and the screen is about to go back: nothing more is started. */
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, {
      form: { phone: '', password: '' },
      typepassword: 'password',
      show: true,
      hide: false,
      ifweixin: true,
      ios: true,
      android: false,
      route: '',
      userform: { nickName: '', avatarUrl: '' },
    });
  }

  override async onLoad(query: LoadQuery<'/pages/components/login/login'>): Promise<void> {
    this.state.route = query.route ?? '';
    const { oauth, device } = this.ctx.platform;
    await Promise.all([
      oauth.isWechatInstalled().then(
        (installed) => void (this.state.ifweixin = installed),
        () => void (this.state.ifweixin = false),
      ),
      device.systemInfo().then(
        (info) => {
          if (info.platform === 'android') [this.state.android, this.state.ios] = [true, false];
          else if (info.platform === 'ios') [this.state.ios, this.state.android] = [true, false];
        },
        () => undefined,
      ),
    ]);
  }

  override onUnload(): void {
    // However the screen is left, the member-centre way in ends on the cart tab.
    if (this.state.route === 'true') void this.ctx.nav.switchTab('/pages/tabBar/cart/cart');
  }

  /** Typing in the phone or password field. */
  input(field: keyof LoginState['form'], value: string): void {
    this.state.form[field] = value;
  }

  /** The masked-password eye: reveal. */
  revealPassword(): void {
    this.state.typepassword = 'text';
    this.state.show = false;
    this.state.hide = true;
  }

  /** The revealed-password eye: mask again. */
  maskPassword(): void {
    this.state.typepassword = 'password';
    this.state.show = true;
    this.state.hide = false;
  }

  openRegister(): void {
    void this.ctx.nav.push('/pages/components/register/register');
  }

  openForget(): void {
    void this.ctx.nav.push('/pages/components/forget/forget');
  }

  openAgreement(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '用户协议' } });
  }

  openPolicy(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '隐私政策' } });
  }

  /** "登录". */
  async login(): Promise<void> {
    const { phone, password } = this.state.form;
    const refusal = !phone ? texts.phoneEmpty : !isPhone(phone) ? PHONE_REFUSAL : !password ? texts.passwordEmpty : null;
    if (refusal) return this.toast(refusal);
    await this.exchange(async () => {
      const data = await postDirect(this.ctx.platform, this.ctx.service.settings, DIRECT_PATHS.login, { phone, password });
      this.succeed(tokenOf(data), phone);
    });
  }

  /** The WeChat button on Android: a missing login service stops silently. */
  async wechatLoginAndroid(): Promise<void> {
    await this.wechatLogin(false);
  }

  /** The WeChat button on iOS: a missing login service is told in an alert. */
  async wechatLoginIos(): Promise<void> {
    await this.wechatLogin(true);
  }

  /** The Apple button. */
  async appleLogin(): Promise<void> {
    await this.exchange(async () => {
      let identity;
      try {
        identity = await this.ctx.platform.oauth.apple();
      } catch {
        return; // cancelled or failed: nothing to say
      }
      // The openid alone is not proof; the identity token beside it lets the service check it.
      const data = await this.ctx.api.login.apple({ openid: identity.openid, identityToken: identity.identityToken });
      if (!this.succeed(tokenOf(data), '')) return;
      const { familyName, givenName } = identity.fullName ?? {};
      if (familyName) {
        this.state.userform.nickName = `${familyName}${givenName ?? ''}`;
        // Runs with the token just stored; its outcome changes nothing here.
        void this.ctx.api.user.update({ ...this.state.userform }).catch(() => undefined);
      }
    });
  }

  private async wechatLogin(alertWhenMissing: boolean): Promise<void> {
    await this.exchange(async () => {
      const { oauth, ui } = this.ctx.platform;
      const available = await oauth.isWechatInstalled().catch(() => false);
      if (!available) {
        if (alertWhenMissing) await ui.alert(texts.noWechatService);
        return;
      }
      let code: string;
      try {
        code = await oauth.wechatCode();
      } catch {
        return; // cancelled or refused: the screen stays as it was
      }
      const data = await this.ctx.api.login.wechatAppLogin({ code });
      this.succeed(tokenOf(data), '');
    });
  }

  /** One login at a time, and none once one succeeded; failures were already shown. */
  private async exchange(run: () => Promise<void>): Promise<void> {
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      await run();
    } catch {
      // refused (its toast is shown) or no answer (nothing to show)
    } finally {
      this.busy = false;
    }
  }

  /**
   * Stores the session and goes back; false when the answer carried no token, which is a failed
   * login however its code read: nothing is stored and the fields stay as typed.
   */
  private succeed(token: string, phone: string): boolean {
    if (token === '') {
      this.toast(texts.failed);
      return false;
    }
    const { storage } = this.ctx.platform;
    storage.set(Keys.isPhone, phone);
    storage.set(Keys.Token, token);
    this.toast(texts.success);
    this.done = true;
    this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(1));
    return true;
  }
}
