import type { ClockPort, TimerHandle } from '@/platform/ports';

// The notice a phone's system shows when requests go unanswered. The service client says nothing
// about a request that got no answer, so without it a tap on a dead network just does nothing.

export const NETWORK_NOTICE = '网络不给力,请检查网络后重试';
/** How long one notice stays. */
export const NOTICE_MS = 3000;
/** A notice shows at most once in this time, however many requests fail. */
export const NOTICE_GAP_MS = 5000;

type Clock = Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>;

/** Where the notice is drawn: the text, or null when it is gone. */
export interface NoticeSink {
  setNetworkNotice(text: string | null): void;
}

export class NetworkWatch {
  private shown = false;
  private offline = false;
  private lastShown = Number.NEGATIVE_INFINITY;
  private hideTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly sink: NoticeSink,
  ) {}

  /** A request got no answer: no network, a reset connection, a time-out. */
  failed(): void {
    if (this.shown || this.clock.now() - this.lastShown < NOTICE_GAP_MS) return;
    this.show();
    this.hideTimer = this.clock.setTimeout(() => {
      this.hideTimer = null;
      // While the browser says it is offline, the notice stays until it is back.
      if (!this.offline) this.hide();
    }, NOTICE_MS);
  }

  /** A request got an answer, whatever it says: the network works again. */
  answered(): void {
    this.offline = false;
    if (this.shown) this.hide();
  }

  /** The browser went offline (true) or came back (false). */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline && !this.shown) this.show();
    else if (!offline && this.shown) this.hide();
  }

  private show(): void {
    this.shown = true;
    this.lastShown = this.clock.now();
    this.sink.setNetworkNotice(NETWORK_NOTICE);
  }

  private hide(): void {
    if (this.hideTimer !== null) this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.shown = false;
    this.sink.setNetworkNotice(null);
  }
}
