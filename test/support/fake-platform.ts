// A platform for tests: records what a user would see and answers as a test scripts it.
import type {
  AppleIdentity,
  CanvasContext,
  CanvasPort,
  ClipboardPort,
  DevicePort,
  HttpAnswer,
  HttpPort,
  LocalFile,
  ModalOptions,
  OauthPort,
  OpenedNotification,
  PaymentPort,
  PaymentProvider,
  PicturesPort,
  Platform,
  PushPort,
  SharePort,
  StoragePort,
  StoredValue,
  SystemInfo,
  ToastIcon,
  ToastOptions,
  UiPort,
  VisibilityPort,
} from '@/platform/ports';
import { VirtualClock } from './virtual-clock';

/**
 * The answer body that scripts hand to `FakeHttp`. `post` wraps it in a status 200, so a refusal
 * by the service is told through `code`, not through the status.
 */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/**
 * Called bare it gives code 1 with null data; `ok({ id: 3 })` gives code 1, msg 'ok' and that
 * object as data.
 */
export const ok = (data: unknown = null, msg = 'ok'): Envelope => ({ code: 1, msg, data });
/**
 * The message comes first here, unlike in `ok`, and data is null whatever the code:
 * `fail('expired', 401)` gives code 401.
 */
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: null });

/**
 * A function is run again for each request, so its answer can depend on the parameters or on a
 * counter the test keeps.
 */
type Responder = Envelope | ((params: Record<string, unknown>) => Envelope | Promise<Envelope>);

export interface SentRequest {
  url: string;
  /** The part of the URL after the API base's /api. */
  path: string;
  params: Record<string, unknown>;
}

/**
 * The two ends of the promise a held `post` is waiting on. `release` or `drop` takes the entry off
 * its queue before using it, so each request is settled once.
 */
interface Held {
  resolve(answer: Envelope | unknown): void;
  reject(error: Error): void;
}

export class FakeHttp implements HttpPort {
  requests: SentRequest[] = [];
  uploads: { url: string; file: LocalFile; fileField: string; fields: Record<string, string> }[] = [];
  private routes = new Map<string, Responder>();
  private held = new Map<string, Held[]>();
  private holding = new Set<string>();
  /** Body text the fake upload answers with. */
  uploadAnswer: string | Error = JSON.stringify({ code: 1, msg: '上传成功', data: { url: 'http://127.0.0.1/uploads/a.png' } });
  downloads: string[] = [];
  /** How a download of a URL ends: its HTTP status (200 unless scripted), or an error. */
  downloadAnswers = new Map<string, number | Error>();
  /** The content type a download of a URL answers, when scripted. */
  downloadTypes = new Map<string, string>();

  /** Scripts the answer for a path (envelope, or a function of the sent parameters). */
  on(path: string, responder: Responder): this {
    this.routes.set(path, responder);
    return this;
  }

  /** From now on requests to `path` wait until the test settles them with `release`. */
  hold(path: string): void {
    // Settling a request does not take the path out of this set: after a `release`, the next post
    // to the same path waits again.
    this.holding.add(path);
  }

  /** Settles the oldest held request to `path` with an envelope (or a raw body). */
  release(path: string, answer: Envelope | unknown): void {
    const h = this.held.get(path)?.shift();
    if (!h) throw new Error(`no held request to ${path}`);
    // This only queues the continuation of `post`. The code under test sees the answer once
    // promise callbacks have run, so a test has to let them settle before it checks the result.
    h.resolve(answer);
  }

  /** Fails the oldest held request to `path` with a transport error. */
  drop(path: string, error = new Error('request:fail timeout')): void {
    const h = this.held.get(path)?.shift();
    if (!h) throw new Error(`no held request to ${path}`);
    h.reject(error);
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0;
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): SentRequest | undefined {
    return this.sent(path).at(-1);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  async post(url: string, params: Record<string, unknown>): Promise<HttpAnswer> {
    // The cut falls after the first '/api' in the URL, so a base ending in '/api' followed by
    // '/goods/list' gives '/goods/list'. A URL without it is kept whole and has to be scripted
    // that way.
    const path = url.includes('/api') ? url.slice(url.indexOf('/api') + 4) : url;
    // The copy freezes the parameters as they were sent, even if the caller changes its object
    // later. Recording comes before any lookup, so requests that are held or have no script show
    // up too.
    this.requests.push({ url, path, params: structuredClone(params) });
    // Holding takes precedence over `on`: a scripted answer for this path is not consulted.
    if (this.holding.has(path)) {
      // The executor runs synchronously, so the request is already in its queue when the call to
      // `post` returns its promise.
      const body = await new Promise<unknown>((resolve, reject) => {
        const list = this.held.get(path) ?? [];
        list.push({ resolve, reject });
        this.held.set(path, list);
      });
      return { status: 200, body };
    }
    const r = this.routes.get(path);
    // A path without a script rejects like a failed request instead of answering with something
    // empty, and the message names the path to script.
    if (r === undefined) throw new Error(`request:fail no answer scripted for ${path}`);
    const body = typeof r === 'function' ? await r(params) : r;
    // The copy keeps a caller that edits its answer from changing the scripted envelope, which is
    // served again to the next request.
    return { status: 200, body: structuredClone(body) };
  }

  async upload(url: string, file: LocalFile, fileField: string, fields: Record<string, string>) {
    // Recorded before the outcome is chosen, so an upload that fails is listed as well.
    this.uploads.push({ url, file, fileField, fields });
    if (this.uploadAnswer instanceof Error) throw this.uploadAnswer;
    return { status: 200, text: this.uploadAnswer };
  }

  async download(url: string) {
    this.downloads.push(url);
    const answer = this.downloadAnswers.get(url) ?? 200;
    if (answer instanceof Error) throw answer;
    const type = this.downloadTypes.get(url);
    return { status: answer, file: { path: `tmp://${url}`, ...(type === undefined ? {} : { type }) } };
  }
}

export class FakeStorage implements StoragePort {
  data = new Map<string, StoredValue>();
  /** When set, every read throws, as a broken storage would. */
  failReads = false;

  get(key: string): StoredValue {
    // Only reads fail; `set`, `remove` and `keys` go on working while the flag is on.
    if (this.failReads) throw new Error('getStorageSync:fail');
    const v = this.data.get(key);
    // Values are copied on the way out as well as on the way in, so changing an object after
    // storing or reading it does not alter what is stored.
    return v === undefined ? '' : structuredClone(v);
  }
  set(key: string, value: StoredValue): void {
    this.data.set(key, structuredClone(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    // Sorted, so that expectations do not depend on the order in which keys were written.
    return [...this.data.keys()].sort();
  }
}

export interface ShownToast {
  title: string;
  icon: ToastIcon;
  at: number;
}

export class FakeUi implements UiPort {
  toasts: ShownToast[] = [];
  /** The toast on screen now, if any. */
  toastOnScreen: ShownToast | null = null;
  /** Every loading text ever shown, in order. */
  loadingHistory: string[] = [];
  /**
   * The screen in sight (the harness sets it to the navigator's top): a screen's indicator shows
   * only while its screen is, as on the web. Unset, every indicator is in sight.
   */
  inSight: ((owner: object) => boolean) | null = null;
  /** The indicators up now: the app-wide one under null, a screen's under the screen. */
  readonly indicators = new Map<object | null, string>();
  modals: ModalOptions[] = [];
  /** Answers for the next modals, in order; true (confirm) when empty. */
  modalAnswers: boolean[] = [];
  actionSheets: string[][] = [];
  /** Answers for the next action sheets (index or null for cancel); null when empty. */
  actionSheetAnswers: (number | null)[] = [];
  alerts: string[] = [];
  previews: { urls: string[]; current?: number }[] = [];
  keyboardHidden = 0;
  private toastTimer: number | null = null;

  /**
   * Has to be the clock the test advances, since toasts expire by it.
   */
  constructor(private clock: VirtualClock) {}

  toast(o: ToastOptions): void {
    const t: ShownToast = { title: o.title, icon: o.icon ?? 'success', at: this.clock.now() };
    this.toasts.push(t);
    this.toastOnScreen = t;
    if (this.toastTimer !== null) this.clock.clearTimeout(this.toastTimer);
    this.toastTimer = this.clock.setTimeout(() => {
      this.toastOnScreen = null;
      this.toastTimer = null;
    }, o.duration ?? 1500);
  }
  hideToast(): void {
    this.toastOnScreen = null;
  }
  showLoading(title: string, owner?: object): void {
    this.indicators.set(owner ?? null, title);
    this.loadingHistory.push(title);
  }
  hideLoading(owner?: object): void {
    this.indicators.delete(owner ?? null);
  }
  /** The indicator in sight: the app-wide one, else the one of the screen in sight. */
  get loading(): { visible: boolean; title: string } {
    for (const [owner, title] of this.indicators) {
      if (owner === null || !this.inSight || this.inSight(owner)) return { visible: true, title };
    }
    return { visible: false, title: '' };
  }
  async modal(o: ModalOptions): Promise<boolean> {
    this.modals.push(o);
    return this.modalAnswers.shift() ?? true;
  }
  async actionSheet(items: string[]): Promise<number | null> {
    this.actionSheets.push(items);
    return this.actionSheetAnswers.shift() ?? null;
  }
  async alert(message: string): Promise<void> {
    this.alerts.push(message);
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls, current });
  }
  hideKeyboard(): void {
    this.keyboardHidden++;
  }
  /** Titles of all toasts shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }
}

export class FakeDevice implements DevicePort {
  info: SystemInfo = { platform: 'android', statusBarHeight: 24, screenHeight: 800, windowHeight: 800, windowWidth: 375 };
  portraitLocked = false;
  iconFonts: { family: string; url: string }[] = [];
  appBadge: number | null = null;
  openedUrls: string[] = [];
  quits = 0;
  /** The system setting for less motion. */
  lessMotion = false;
  async systemInfo(): Promise<SystemInfo> {
    return { ...this.info };
  }
  lockPortrait(): void {
    this.portraitLocked = true;
  }
  registerIconFont(family: string, url: string): void {
    this.iconFonts.push({ family, url });
  }
  setAppBadge(count: number): void {
    this.appBadge = count;
  }
  reducedMotion(): boolean {
    return this.lessMotion;
  }
  openUrl(url: string): void {
    this.openedUrls.push(url);
  }
  quit(): void {
    this.quits++;
  }
}

export class FakePictures implements PicturesPort {
  /** What the next `choose` yields; an empty list means the user cancelled. */
  nextChoice: LocalFile[] = [{ path: 'blob:picked-1', name: 'a.png', size: 1024, type: 'image/png' }];
  chooseCalls: { count: number; sizeType: string[] }[] = [];
  saved: LocalFile[] = [];
  denyAlbum = false;
  settingsOpened = 0;
  async choose(o: { count: number; sizeType: ('original' | 'compressed')[] }): Promise<LocalFile[]> {
    this.chooseCalls.push(o);
    if (this.nextChoice.length === 0) throw new Error('chooseImage:fail cancel');
    return this.nextChoice;
  }
  async readBase64(file: LocalFile): Promise<string> {
    return `BASE64(${file.path})`;
  }
  async info(file: LocalFile) {
    return { width: 100, height: 100, size: file.size ?? 0, type: file.type ?? 'image/png' };
  }
  async compress(file: LocalFile): Promise<LocalFile> {
    return { ...file, path: `${file.path}#compressed` };
  }
  async saveToAlbum(file: LocalFile): Promise<void> {
    if (this.denyAlbum) throw Object.assign(new Error('saveImageToPhotosAlbum:fail auth deny'), { denied: true });
    this.saved.push(file);
  }
  openSettings(): void {
    this.settingsOpened++;
  }
  /** Pictures asked for as thumbnails; those in `unreadable` fail. */
  thumbnails: string[] = [];
  unreadable = new Set<string>();
  async thumbnail(url: string, size: number): Promise<string> {
    this.thumbnails.push(url);
    if (this.unreadable.has(url)) throw new Error('thumbnail: cannot read the picture');
    return `bitmap:${size}:${url}`;
  }
}

export class FakeClipboard implements ClipboardPort {
  text = '';
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakePayment implements PaymentPort {
  calls: { provider: PaymentProvider; orderInfo: unknown }[] = [];
  /** Outcome of the next payment. */
  outcome: 'paid' | 'cancel' | 'fail' = 'paid';
  async request(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    this.calls.push({ provider, orderInfo });
    // The outcome holds for every later payment until the test changes it. The attempt is recorded
    // even when it ends here.
    if (this.outcome !== 'paid') throw new Error(`requestPayment:fail ${this.outcome}`);
  }
}

export class FakeOauth implements OauthPort {
  wechatInstalled = false;
  code = 'wx-code-1';
  appleIdentity: AppleIdentity = { openid: 'apple-1', fullName: { familyName: '林', givenName: '舟' }, identityToken: 'apple-token' };
  /**
   * Makes both `wechatCode` and `apple` reject as a cancelled login; `isWechatInstalled` is not
   * affected.
   */
  refuse = false;
  async isWechatInstalled(): Promise<boolean> {
    return this.wechatInstalled;
  }
  async wechatCode(): Promise<string> {
    if (this.refuse) throw new Error('login:fail cancel');
    return this.code;
  }
  async apple(): Promise<AppleIdentity> {
    if (this.refuse) throw new Error('login:fail cancel');
    return this.appleIdentity;
  }
}

export class FakeShare implements SharePort {
  shares: Parameters<SharePort['shareWeb']>[0][] = [];
  async shareWeb(o: Parameters<SharePort['shareWeb']>[0]): Promise<void> {
    this.shares.push(o);
  }
}

export class FakePush implements PushPort {
  alias: string | null = null;
  /**
   * Removals are kept as null: setting 'u1' and then deleting the alias leaves ['u1', null].
   */
  aliasHistory: (string | null)[] = [];
  handlersInstalled = 0;
  private handler: ((n: OpenedNotification) => void) | null = null;
  setAlias(alias: string): void {
    this.alias = alias;
    this.aliasHistory.push(alias);
  }
  deleteAlias(): void {
    this.alias = null;
    this.aliasHistory.push(null);
  }
  onOpened(handler: (n: OpenedNotification) => void): void {
    this.handlersInstalled++;
    // A new handler replaces the previous one, so a notification reaches just the latest.
    // `handlersInstalled` is what reveals a repeated installation.
    this.handler = handler;
  }
  /** The user opens a notification. */
  open(n: OpenedNotification): void {
    this.handler?.(n);
  }
}

export class FakeVisibility implements VisibilityPort {
  private isHidden = false;
  private listeners = new Set<(hidden: boolean) => void>();
  hidden(): boolean {
    return this.isHidden;
  }
  onChange(fn: (hidden: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** The browser tab goes to the background (true) or comes back. */
  set(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    for (const fn of [...this.listeners]) fn(hidden);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export type CanvasOp = { op: string; args: unknown[] };

export class FakeCanvas implements CanvasPort {
  ops: CanvasOp[] = [];
  exports: unknown[] = [];
  /** Width of one character in the fake's measurement (px per character at any font). */
  charWidth = 14;
  context(id: string, width: number, height: number): CanvasContext {
    // All contexts write to the one `ops` list in call order; the 'context' entry marks where each
    // begins and carries its size.
    const rec = (op: string, ...args: unknown[]) => this.ops.push({ op, args });
    rec('context', id, width, height);
    return {
      drawImage: (f, x, y, w, h) => rec('drawImage', f.path, x, y, w, h),
      fillRect: (x, y, w, h) => rec('fillRect', x, y, w, h),
      fillText: (t, x, y) => rec('fillText', t, x, y),
      // Spreading counts code points, so a character stored as a surrogate pair counts once. Two
      // characters measure 2 * 14 = 28. Measuring is not recorded in `ops`.
      measureText: (t) => [...t].length * this.charWidth,
      setFont: (f) => rec('setFont', f),
      setFillStyle: (c) => rec('setFillStyle', c),
      setTextAlign: (a) => rec('setTextAlign', a),
      draw: async () => void rec('draw'),
      toFile: async (o) => {
        this.exports.push(o);
        return { path: `tmp://canvas-${id}.${o.type}` };
      },
    };
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp;
  storage: FakeStorage;
  ui: FakeUi;
  clock: VirtualClock;
  device: FakeDevice;
  pictures: FakePictures;
  clipboard: FakeClipboard;
  payment: FakePayment;
  oauth: FakeOauth;
  share: FakeShare;
  push: FakePush;
  canvas: FakeCanvas;
  visibility: FakeVisibility;
  console: { log(...args: unknown[]): void; lines: unknown[][] };
}

export function fakePlatform(): FakePlatform {
  const clock = new VirtualClock();
  const lines: unknown[][] = [];
  return {
    http: new FakeHttp(),
    storage: new FakeStorage(),
    ui: new FakeUi(clock),
    clock,
    device: new FakeDevice(),
    pictures: new FakePictures(),
    clipboard: new FakeClipboard(),
    payment: new FakePayment(),
    oauth: new FakeOauth(),
    share: new FakeShare(),
    push: new FakePush(),
    canvas: new FakeCanvas(),
    visibility: new FakeVisibility(),
    console: { log: (...args: unknown[]) => void lines.push(args), lines },
  };
}
