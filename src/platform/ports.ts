// The platform ports: the only way app code reaches the device. The browser implementation lives in
// ./web, the fake for tests in test/support. A native wrapper would provide its own set.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// ---------- http ----------
export interface HttpAnswer {
  status: number;
  /** Parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown;
}

/** A file the user picked (album) or a file the app produced (canvas export, download). */
export interface LocalFile {
  /** A URL the platform can display and read back (blob:, data:, http:, or a native path). */
  path: string;
  name?: string;
  size?: number;
  type?: string;
}

export interface HttpPort {
  /** POST a parameter object; rejects with an Error on no answer (offline, time-out). */
  post(url: string, params: Record<string, unknown>, timeoutMs: number): Promise<HttpAnswer>;
  /** Multipart upload of one file plus extra form fields; resolves with the body as text. */
  upload(
    url: string,
    file: LocalFile,
    fileField: string,
    fields: Record<string, string>,
    timeoutMs: number,
  ): Promise<{ status: number; text: string }>;
  /** Download to a local file. */
  download(url: string, timeoutMs: number): Promise<{ status: number; file: LocalFile }>;
}

// ---------- storage ----------
export type StoredValue = string | boolean | string[];

export interface StoragePort {
  /** A missing key reads as the empty text. May throw when the storage cannot be read. */
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
}

// ---------- ui ----------
export type ToastIcon = 'none' | 'success';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; platform default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** The screen a loading indicator belongs to (its controller). */
export type LoadingOwner = object;

export interface UiPort {
  /** A toast lets every tap through and keeps clear of the forms' buttons. */
  toast(options: ToastOptions): void;
  hideToast(): void;
  /**
   * Shows the loading indicator. One with an owner belongs to that screen: it covers only that
   * screen, never its title bar's back button or the system back, is out of sight while another
   * screen is on top, and goes when its owner hides it (a screen's own indicator goes when the
   * screen closes). Without an owner it covers the app.
   */
  showLoading(title: string, owner?: LoadingOwner): void;
  hideLoading(owner?: LoadingOwner): void;
  /** Resolves true when confirmed. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves with the index tapped, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>;
  /** A native alert with one button. */
  alert(message: string): Promise<void>;
  previewImage(urls: string[], current?: number): void;
  hideKeyboard(): void;
}

// ---------- clock ----------
export type TimerHandle = number;

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// ---------- device ----------
export type PlatformName = 'android' | 'ios' | 'other';

export interface SystemInfo {
  platform: PlatformName;
  statusBarHeight: number;
  screenHeight: number;
  windowHeight: number;
  windowWidth: number;
}

export interface DevicePort {
  systemInfo(): Promise<SystemInfo>;
  lockPortrait(): void;
  registerIconFont(family: string, url: string): void;
  setAppBadge(count: number): void;
  /** The user asked the system for less motion: nothing turns by itself. */
  reducedMotion(): boolean;
  openUrl(url: string): void;
  /** Leave the app. */
  quit(): void;
}

// ---------- pictures ----------
export interface PicturesPort {
  choose(options: { count: number; sizeType: ('original' | 'compressed')[] }): Promise<LocalFile[]>;
  readBase64(file: LocalFile): Promise<string>;
  info(file: LocalFile): Promise<{ width: number; height: number; size: number; type: string }>;
  compress(file: LocalFile, quality: number): Promise<LocalFile>;
  /** Rejects with { denied: true } when the user refused the album permission. */
  saveToAlbum(file: LocalFile): Promise<void>;
  openSettings(): void;
  /**
   * A bitmap copy of the picture at `url`, `size` px square (its middle, at the screen's pixel
   * density), as a URL: cheaper to paint where the same picture is drawn many times. Rejects when the
   * picture cannot be read.
   */
  thumbnail(url: string, size: number): Promise<string>;
}

// ---------- clipboard ----------
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

// ---------- payment ----------
export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentPort {
  /** Resolves when the user paid; rejects when the payment failed or was cancelled. */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

// ---------- oauth ----------
export interface AppleIdentity {
  openid: string;
  fullName: { familyName?: string; givenName?: string };
  /** A token the service can verify. */
  identityToken: string;
}

export interface OauthPort {
  isWechatInstalled(): Promise<boolean>;
  /** WeChat authorisation; resolves with a code. */
  wechatCode(): Promise<string>;
  apple(): Promise<AppleIdentity>;
}

// ---------- share ----------
export interface SharePort {
  shareWeb(options: {
    scene: 'session' | 'timeline';
    href: string;
    title: string;
    summary: string;
    imageUrl: string;
  }): Promise<void>;
}

// ---------- push ----------
/** An opened notification as the push client reports it. */
export interface OpenedNotification {
  /** Android: the extras as a JSON text. */
  extras?: string;
  /** iOS: top-level fields. */
  id?: string | number;
  [key: string]: unknown;
}

export interface PushPort {
  setAlias(alias: string): void;
  deleteAlias(): void;
  /** Installs the handler for opened notifications, replacing any earlier one. */
  onOpened(handler: (n: OpenedNotification) => void): void;
}

// ---------- canvas ----------
export interface CanvasContext {
  drawImage(file: LocalFile, x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): number;
  setFont(font: string): void;
  setFillStyle(color: string): void;
  setTextAlign(align: 'left' | 'center' | 'right'): void;
  /** Finish drawing; resolves once everything is on the canvas. */
  draw(): Promise<void>;
  /** Export a region to a picture file at the given size. */
  toFile(options: {
    x: number;
    y: number;
    width: number;
    height: number;
    destWidth: number;
    destHeight: number;
    type: 'png' | 'jpg';
    quality?: number;
  }): Promise<LocalFile>;
}

export interface CanvasPort {
  /** `id` names the canvas element the screen shows. */
  context(id: string, width: number, height: number): CanvasContext;
}

// ---------- visibility ----------
/** Whether the app can be seen: a browser tab in the background, or an app sent away, cannot. */
export interface VisibilityPort {
  hidden(): boolean;
  /** Told on every change; returns what stops telling. */
  onChange(fn: (hidden: boolean) => void): () => void;
}

// ---------- all of them ----------
export interface Platform {
  http: HttpPort;
  storage: StoragePort;
  ui: UiPort;
  clock: ClockPort;
  device: DevicePort;
  pictures: PicturesPort;
  clipboard: ClipboardPort;
  payment: PaymentPort;
  oauth: OauthPort;
  share: SharePort;
  push: PushPort;
  canvas: CanvasPort;
  visibility: VisibilityPort;
  /** Debug lines; the app keeps no other log. */
  console: { log(...args: unknown[]): void };
}
