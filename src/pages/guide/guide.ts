/*
 * Holds the first-start guide: a privacy dialog over the pictures, then a three-second countdown
 * into the home tab. Accepting stores the consent, closes the dialog and starts the countdown;
 * refusing stores false and quits. The countdown, the skip control and the start control all end
 * in enter, which switches to the home tab once.
 */
import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Keys } from '@/app/storage-keys';
import type { TimerHandle } from '@/platform/ports';

export interface GuideState {
  /** Seconds left in the countdown after consent. */
  totalTime: number;
  /** The privacy dialog is visible. */
  showDialog: boolean;
  swiperList: string[];
  /** Index of the picture in view. */
  current: number;
  /** Number of guide pictures. */
  count: number;
}


/** The privacy statement, line by line. */
export const privacy = {
  title: '隐私声明',
  lead: '感谢您对我们澜集-汀舟的信任与支持,我们非常重视您的个人信息和隐私保护,为了更好的保证您的个人利益和权力,在您使用我们的产品之前,请您一定仔细阅读',
  agreement: '《用户协议》',
  and: '和',
  policy: '《隐私政策》',
  tail: '内的所有条款',
  intro: '其中隐私政策将向您说明:',
  points: [
    '1.为了向您提供交易服务,我们仅收集使用必要的信息;',
    '2.我们已经采取网络安全保护等重要措施保护您的信息安全;',
    '3.未经您的同意我们是不会向第三方泄露您的信息;',
  ],
  refuse: '不同意退出',
  accept: '同意并继续',
  start: '立即体验',
} as const;

export default class Guide extends Screen<GuideState> {
  private countdown: TimerHandle | null = null;
  /**
   * Set by the first enter, so that a later tap or tick cannot switch tabs a second time.
   */
  private left = false;

  constructor(ctx: AppContext) {
    super(ctx, { totalTime: 3, showDialog: true, swiperList: ['static/img/y4.png'], current: 0, count: 0 });
  }

  override onLoad(): void {
    this.state.count = this.state.swiperList.length;
    this.state.showDialog = true;
  }

  /** "跳过0" followed by the seconds left: 3 shows as 跳过03. */
  get skipLabel(): string {
    return `跳过0${this.state.totalTime}`;
  }

  /** "立即体验" shows on the last picture. */
  get onLastPicture(): boolean {
    // With one picture, current 0 >= 1 - 1 holds at once; with three it first holds at index 2.
    return this.state.current >= this.state.count - 1;
  }

  openAgreement(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '用户协议' } });
  }

  openPolicy(): void {
    void this.ctx.nav.push({ route: '/pages/components/text/text', query: { title: '隐私政策' } });
  }

  refuse(): void {
    // A stored false sends the next start back to this screen, where consent is asked for again.
    this.ctx.platform.storage.set(Keys.launchFlag, false);
    void this.ctx.nav.quit();
  }

  accept(): void {
    // A second tap after the dialog has closed must not restart the timer.
    if (!this.state.showDialog) return;
    this.startCountdown();
    this.ctx.platform.storage.set(Keys.launchFlag, true);
    this.state.showDialog = false;
  }

  /** The skip control. */
  skip(): void {
    this.enter();
  }

  /** "立即体验". */
  start(): void {
    this.enter();
  }

  onSwipe(index: number): void {
    this.state.current = index;
  }

  private startCountdown(): void {
    this.stopCountdown();
    // Starting from 3, the ticks leave 2, 1 and 0, and the third one enters the home tab. The
    // total is tested after the subtraction, so 00 does not last another second.
    this.countdown = this.every(1000, () => {
      if (this.state.totalTime > 0) this.state.totalTime -= 1;
      if (this.state.totalTime <= 0) this.enter();
    });
  }

  private stopCountdown(): void {
    this.stopTimer(this.countdown);
    this.countdown = null;
  }

  private enter(): void {
    // The timer is stopped before the check on left, so it ends on every path through here,
    // including a skip in mid-countdown.
    this.stopCountdown();
    if (this.left) return;
    this.left = true;
    this.ctx.platform.storage.set(Keys.launchFlag, true);
    void this.ctx.nav.switchTab('/pages/tabBar/index/index');
  }
}
