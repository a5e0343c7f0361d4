import { reactive } from 'vue';
import type { ClockPort, PaymentProvider, TimerHandle, ToastIcon } from '@/platform/ports';

// What the web shell draws on behalf of the ports: toast, loading mask, dialogs, action sheet,
// image preview, the sandbox payment sheet, push banners and the closed page. The ports write it,
// the shell renders it and answers through the methods below.

export interface ToastView {
  id: number;
  title: string;
  icon: ToastIcon;
}

export interface DialogView {
  id: number;
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

export interface SheetView {
  id: number;
  items: string[];
}

export interface PreviewView {
  id: number;
  urls: string[];
  current: number;
}

export interface PaymentView {
  id: number;
  provider: PaymentProvider;
  /** The settlement request is under way. */
  busy: boolean;
}

export interface BannerView {
  id: number;
  title: string;
  content: string;
}

export interface ShellState {
  toast: ToastView | null;
  /** Text of the app-wide loading indicator, or null when it is hidden. */
  loading: string | null;
  /** The indicators that belong to a screen, by screen: each is drawn over its own screen only. */
  screenLoading: Map<object, string>;
  /** Dialogs wait their turn; the first one is on screen. */
  dialogs: DialogView[];
  sheet: SheetView | null;
  preview: PreviewView | null;
  payment: PaymentView | null;
  /** Newest last. */
  banners: BannerView[];
  /** The network notice's text while it shows (network.ts). */
  networkNotice: string | null;
  /** The app has quit: only the closed page is shown. */
  closed: boolean;
}

export const TOAST_MS = 1500;
export const BANNER_MS = 5000;
export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';

export class PaymentCancelled extends Error {
  constructor() {
    super('requestPayment:fail cancel');
    this.name = 'PaymentCancelled';
  }
}

type Clock = Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;

export class WebShell {
  readonly state: ShellState = reactive({
    toast: null,
    loading: null,
    screenLoading: new Map(),
    dialogs: [],
    sheet: null,
    preview: null,
    payment: null,
    banners: [],
    networkNotice: null,
    closed: false,
  });

  private nextId = 1;
  private toastTimer: TimerHandle | null = null;
  private dialogAnswers = new Map<number, (ok: boolean) => void>();
  private sheetAnswer: ((index: number | null) => void) | null = null;
  private payment: { pay: () => Promise<void>; resolve: () => void; reject: (e: Error) => void } | null = null;
  private bannerTaps = new Map<number, () => void>();

  constructor(private readonly clock: Clock) {}

  // ---- toast and loading ----
  showToast(title: string, icon: ToastIcon, duration = TOAST_MS): void {
    if (this.toastTimer !== null) this.clock.clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.state.toast = { id, title, icon };
    this.toastTimer = this.clock.setTimeout(() => {
      this.toastTimer = null;
      if (this.state.toast?.id === id) this.state.toast = null;
    }, duration);
  }

  hideToast(): void {
    if (this.toastTimer !== null) this.clock.clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.state.toast = null;
  }

  showLoading(title: string, owner?: object): void {
    if (owner) this.state.screenLoading.set(owner, title);
    else this.state.loading = title;
  }

  hideLoading(owner?: object): void {
    if (owner) this.state.screenLoading.delete(owner);
    else this.state.loading = null;
  }

  /** The text of the indicator that belongs to `owner`, or null. */
  loadingOf(owner: object): string | null {
    return this.state.screenLoading.get(owner) ?? null;
  }

  // ---- dialogs ----
  openDialog(d: Omit<DialogView, 'id'>): Promise<boolean> {
    const id = this.nextId++;
    this.state.dialogs.push({ id, ...d });
    return new Promise((resolve) => this.dialogAnswers.set(id, resolve));
  }

  /** The dialog on screen was answered. */
  answerDialog(confirmed: boolean): void {
    const d = this.state.dialogs.shift();
    if (!d) return;
    this.dialogAnswers.get(d.id)?.(confirmed);
    this.dialogAnswers.delete(d.id);
  }

  // ---- action sheet ----
  openSheet(items: string[]): Promise<number | null> {
    // A second sheet replaces the first, which counts as cancelled.
    this.sheetAnswer?.(null);
    this.state.sheet = { id: this.nextId++, items: [...items] };
    return new Promise((resolve) => (this.sheetAnswer = resolve));
  }

  /** An item was tapped (its index), or the sheet was cancelled (null). Later calls are ignored. */
  pickSheet(index: number | null): void {
    const answer = this.sheetAnswer;
    if (!answer) return;
    this.sheetAnswer = null;
    this.state.sheet = null;
    answer(index);
  }

  // ---- image preview ----
  openPreview(urls: string[], current = 0): void {
    if (urls.length === 0) return;
    const at = Math.min(Math.max(0, current), urls.length - 1);
    this.state.preview = { id: this.nextId++, urls: [...urls], current: at };
  }

  closePreview(): void {
    this.state.preview = null;
  }

  // ---- payment sheet ----
  /** Shows the sandbox sheet; resolves once `pay` succeeded after the user confirmed. */
  openPayment(provider: PaymentProvider, pay: () => Promise<void>): Promise<void> {
    if (this.state.payment?.busy) return Promise.reject(new Error('requestPayment:fail busy'));
    this.payment?.reject(new PaymentCancelled());
    this.state.payment = { id: this.nextId++, provider, busy: false };
    return new Promise((resolve, reject) => (this.payment = { pay, resolve, reject }));
  }

  async confirmPayment(): Promise<void> {
    const p = this.payment;
    const view = this.state.payment;
    if (!p || !view || view.busy) return;
    view.busy = true;
    try {
      await p.pay();
      this.endPayment();
      p.resolve();
    } catch (e) {
      this.endPayment();
      p.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  cancelPayment(): void {
    const p = this.payment;
    if (!p || this.state.payment?.busy) return;
    this.endPayment();
    p.reject(new PaymentCancelled());
  }

  private endPayment(): void {
    this.payment = null;
    this.state.payment = null;
  }

  // ---- push banners ----
  showBanner(title: string, content: string, onTap: () => void): void {
    const id = this.nextId++;
    this.state.banners.push({ id, title, content });
    this.bannerTaps.set(id, onTap);
    this.clock.setTimeout(() => this.dismissBanner(id), BANNER_MS);
  }

  tapBanner(id: number): void {
    const tap = this.bannerTaps.get(id);
    this.dismissBanner(id);
    tap?.();
  }

  dismissBanner(id: number): void {
    this.bannerTaps.delete(id);
    const i = this.state.banners.findIndex((b) => b.id === id);
    if (i >= 0) this.state.banners.splice(i, 1);
  }

  setNetworkNotice(text: string | null): void {
    this.state.networkNotice = text;
  }

  // ---- back button and quitting ----
  /**
   * The back button first closes what lies over the screen, as on the phone. Returns true when
   * it closed something, so the screen stays.
   */
  closeTopLayer(): boolean {
    if (this.state.preview) {
      this.closePreview();
      return true;
    }
    if (this.state.payment) {
      if (!this.state.payment.busy) this.cancelPayment();
      return true;
    }
    if (this.state.sheet) {
      this.pickSheet(null);
      return true;
    }
    const d = this.state.dialogs[0];
    if (d) {
      this.answerDialog(false);
      return true;
    }
    return false;
  }

  quit(): void {
    this.hideToast();
    this.hideLoading();
    this.state.screenLoading.clear();
    this.closePreview();
    this.cancelPayment();
    this.pickSheet(null);
    while (this.state.dialogs.length) this.answerDialog(false);
    this.state.banners.splice(0);
    this.bannerTaps.clear();
    this.state.networkNotice = null;
    this.state.closed = true;
  }
}
