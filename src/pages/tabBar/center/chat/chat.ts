import type { AppContext } from '@/app/app-context';
import type { LoadQuery } from '@/app/registry';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import { showMoney } from '@/lib/money';
import { PullRefresh, pullRefreshState, type PullRefreshState } from '@/lib/pull-refresh';
import { isRecord, text } from '@/lib/values';
import type { TimerHandle } from '@/platform/ports';
import { BAD_ANSWER_TOAST } from '@/service/request';
import type { ChatGoods, ChatMessage } from '@/service/records';

/** Messages a page. */
export const PAGE_SIZE = 10;
/** The unread messages are asked for this often while the screen is shown. */
export const POLL_MS = 4000;
/** A first page of at least this many messages is scrolled to its last one… */
export const SCROLL_FROM = 6;
/** …this long after it arrived. */
export const SCROLL_DELAY_MS = 500;
/** A message this long after the one before it shows its time above it. */
export const TIME_GAP_MS = 5 * 60_000;
/** The size a message's picture is drawn at, px. */
export const AVATAR_PX = 40;

export const TEXT = 1;
export const GOODS_CARD = 2;

export const texts = {
  placeholder: '请输入消息内容',
  send: '发送',
  emoji: '禁止输入表情包',
  staff: '澜集客服',
  card: '商品卡片',
} as const;

export interface OutgoingMessage {
  room: string;
  content: string;
  type: number;
  goods_id: string;
}

export type ChatState = PullRefreshState & {
  /** The product id of the query; null when the query had no `id`. */
  houseid: string | null;
  roomid: string;
  /** The message being written; `content` is the input's. */
  sedform: OutgoingMessage;
  /** The query of message pages. */
  form: { room: string; page: number; psize: number };
  /** The conversation, oldest first. */
  courseData: ChatMessage[];
  /** A page of older messages came back with fewer than a page. */
  isEnd: boolean;
  /** The default avatar picture. */
  avatar: string;
  /** What the messages draw for each picture: its bitmap copy, or the picture itself when none can be made. */
  pictures: Record<string, string>;
  /** Bumped whenever the view is to show the last message (at once, without animation). */
  toLast: number;
  /** A text is on its way. */
  sending: boolean;
};

/** What the view shows of one message. */
export interface MessageRow {
  mine: boolean;
  /** The sender's name above the message; '' for the member's own. */
  name: string;
  avatar: string;
  /** The time above the message, or ''. */
  time: string;
  /** The card's goods and its price, or null for a text. */
  goods: ChatGoods | null;
  price: string;
  text: string;
}

/** Any character outside the basic multilingual plane (emoji are): a surrogate, paired or not. */
export const hasAstral = (s: string): boolean => /[\uD800-\uDFFF]/.test(s);

/** A message's id as a number (ids grow with time); NaN when it has none. */
const idOf = (m: { id?: unknown }): number => (typeof m.id === 'number' || (typeof m.id === 'string' && m.id !== '') ? Number(m.id) : NaN);

/** The messages of an answer the screen can show: records with an id. */
function messagesOf(data: unknown): ChatMessage[] | null {
  const list = isRecord(data) ? data.list : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((m): m is ChatMessage => isRecord(m) && Number.isFinite(idOf(m)));
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;
/** The service writes its times in China time (UTC+8), wherever the phone is. */
const SERVICE_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:mm:ss" as the service's wall-clock time, in ms (read as if UTC); NaN when unreadable. */
function timeOf(m: ChatMessage | undefined): number {
  const t = TIME.exec(text(m?.create_time));
  if (!t) return NaN;
  const [y, mo, d, h, mi] = t.slice(1).map(Number) as [number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi);
}

/** The day of a wall-clock time from `timeOf`. */
const dayOf = (wall: number): string => new Date(wall).toISOString().slice(0, 10);

/**
 * "在线客服": the conversation of the member's one room with the staff. No socket: each message is
 * sent by a request, and new ones are fetched every 4 s while the screen can be seen.
 */
export default class Chat extends Screen<ChatState> {
  readonly texts = texts;
  /** The pull-down at the top of the conversation: older messages. */
  readonly puller: PullRefresh;
  private poller: TimerHandle | null = null;
  private polling = false;
  private shown = false;
  private older = false;
  private roomAsked: Promise<boolean> | null = null;
  private readonly first = this.generation();
  private readonly picturesAsked = new Set<string>();
  private readonly rows = new WeakMap<ChatMessage, { before: ChatMessage | undefined; avatar: string; row: MessageRow }>();

  constructor(ctx: AppContext) {
    super(ctx, {
      ...pullRefreshState(),
      houseid: null,
      roomid: '',
      sedform: { room: '', content: '', type: TEXT, goods_id: '' },
      form: { room: '', page: 1, psize: PAGE_SIZE },
      courseData: [],
      isEnd: false,
      avatar: '',
      pictures: {},
      toLast: 0,
      sending: false,
    });
    this.puller = new PullRefresh(this.state, this.scope, () => void this.loadOlder());
    // The web app's tab in the background: no polling until it comes back.
    const off = ctx.platform.visibility.onChange(() => this.syncPoll());
    this.scope.own({ dispose: off });
  }

  override onLoad(query: LoadQuery<'/pages/tabBar/center/chat/chat'>): void {
    this.state.houseid = query.id ?? null;
    void withLoading(this.ctx.platform, () => this.openRoom());
    void this.loadAvatar();
  }

  override onShow(): void {
    this.shown = true;
    this.restartPoll();
  }

  override onHide(): void {
    this.shown = false;
    this.stopPoll();
  }

  override onUnload(): void {
    this.shown = false;
    this.stopPoll();
  }

  /** The member's message (right side) or the staff's. */
  mine(m: ChatMessage): boolean {
    return Number(m.is_staff) !== 1;
  }

  avatarOf(m: ChatMessage): string {
    return text(m.avatarUrl) || this.state.avatar;
  }

  /** The sender's name above a staff message; none above the member's own. */
  nameOf(m: ChatMessage): string {
    return this.mine(m) ? '' : text(m.nickName) || texts.staff;
  }

  /** The goods a card shows, or null for a text (or a card whose goods is gone). */
  goodsOf(m: ChatMessage): ChatGoods | null {
    return Number(m.type) === GOODS_CARD && isRecord(m.goods) ? m.goods : null;
  }

  /** A text's words; a card whose goods is gone says what it was. */
  textOf(m: ChatMessage): string {
    return text(m.content) || (Number(m.type) === GOODS_CARD ? texts.card : '');
  }

  price(g: ChatGoods): string {
    return showMoney(g.price);
  }

  /**
   * The time shown above the message at `index`: for the first one, and for one that came a while
   * after the one before it. Today's show the hour; this year's the day too; older ones the year.
   */
  timeAbove(index: number): string {
    const list = this.state.courseData;
    const m = list[index];
    if (!m) return '';
    const at = timeOf(m);
    const before = index > 0 ? timeOf(list[index - 1]) : NaN;
    if (index > 0 && !(at - before >= TIME_GAP_MS)) return '';
    const t = text(m.create_time);
    if (Number.isNaN(at)) return t;
    const today = dayOf(this.ctx.platform.clock.now() + SERVICE_OFFSET_MS);
    const day = dayOf(at);
    if (day === today) return t.slice(11, 16);
    if (day.slice(0, 4) === today.slice(0, 4)) return t.slice(5, 16);
    return t.slice(0, 16);
  }

  /** The input's text. */
  input(value: string): void {
    this.state.sedform.content = value;
  }

  /**
   * The message at `index` as the view shows it; the same record while the message, the one before
   * it and the default picture stay the same, so that the view draws it once.
   */
  row(m: ChatMessage, index: number): MessageRow {
    const before = this.state.courseData[index - 1];
    const avatar = this.pictureOf(this.avatarOf(m));
    const known = this.rows.get(m);
    if (known && known.before === before && known.avatar === avatar) return known.row;
    const row = this.makeRow(m, index, avatar);
    this.rows.set(m, { before, avatar, row });
    return row;
  }

  /**
   * What a message draws for a picture: a bitmap copy, made once (the same few pictures on every
   * message paint far cheaper as bitmaps than as vector drawings); nothing until it is made, and the
   * picture itself when no copy can be made.
   */
  private pictureOf(url: string): string {
    if (url === '') return '';
    const drawn = this.state.pictures[url];
    if (drawn !== undefined) return drawn;
    if (!this.picturesAsked.has(url)) {
      this.picturesAsked.add(url);
      void this.ctx.platform.pictures.thumbnail(url, AVATAR_PX).then(
        (copy) => (this.state.pictures[url] = copy),
        () => (this.state.pictures[url] = url),
      );
    }
    return '';
  }

  private makeRow(m: ChatMessage, index: number, avatar: string): MessageRow {
    const goods = this.goodsOf(m);
    return {
      mine: this.mine(m),
      name: this.nameOf(m),
      avatar,
      time: this.timeAbove(index),
      goods,
      price: goods ? this.price(goods) : '',
      text: goods ? '' : this.textOf(m),
    };
  }

  /** Touching the conversation puts the keyboard away. */
  touchList(): void {
    this.ctx.platform.ui.hideKeyboard();
  }

  /** A goods card opens its product. */
  openGoods(m: ChatMessage): void {
    const id = text(m.goods_id) || text(this.goodsOf(m)?.id);
    if (id === '' || id === '0') return;
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id } });
  }

  /**
   * The send control. The keyboard goes at once. A text with an emoji is refused and stays in the
   * input so that the member can take the emoji out; a failed send leaves the text there too.
   */
  async send(): Promise<void> {
    this.ctx.platform.ui.hideKeyboard();
    const s = this.state.sedform;
    const content = s.content;
    if (content === '') return;
    if (hasAstral(content)) {
      this.toast(texts.emoji);
      return;
    }
    if (this.state.sending) return;
    this.state.sending = true;
    try {
      // The room failed to come when the screen opened: ask again, rather than send to no room.
      if (this.state.roomid === '' && !(await this.takeRoom())) return;
      await this.ctx.api.chat.create({ ...s, room: this.state.roomid, content, type: TEXT, goods_id: '' });
    } catch {
      return;
    } finally {
      this.state.sending = false;
    }
    this.state.isEnd = false;
    // What was typed while the message was on its way stays.
    s.content = s.content.startsWith(content) ? s.content.slice(content.length) : s.content;
    void this.loadFirst();
  }

  private async openRoom(): Promise<void> {
    if (await this.takeRoom()) await this.loadFirst();
  }

  /** The member's room, asked for once at a time; with it come the poll and the card. */
  private takeRoom(): Promise<boolean> {
    this.roomAsked ??= this.askRoom().finally(() => (this.roomAsked = null));
    return this.roomAsked;
  }

  private async askRoom(): Promise<boolean> {
    let room: string;
    try {
      const data = await this.ctx.api.chat.getRoom();
      room = text(isRecord(data) ? data.room : undefined);
    } catch {
      return false; // nothing can be loaded or sent without a room
    }
    if (room === '') {
      this.toast(BAD_ANSWER_TOAST);
      return false;
    }
    this.state.roomid = room;
    this.state.sedform.room = room;
    this.state.form.room = room;
    this.syncPoll();
    if (this.state.houseid !== null) void this.sendCard(this.state.houseid);
    return true;
  }

  /** The card of the product the chat was opened from, once, with no text of its own. */
  private async sendCard(goodsId: string): Promise<void> {
    try {
      await this.ctx.api.chat.create({ room: this.state.roomid, content: '', type: GOODS_CARD, goods_id: goodsId });
    } catch {
      return;
    }
    await this.loadFirst();
  }

  /**
   * Page 1, oldest first, in place of what is shown. Messages shown that are newer than the page
   * (a poll may have brought them meanwhile) stay below it. Of two first pages on their way, an
   * older answer never replaces a newer one.
   */
  private async loadFirst(): Promise<void> {
    const g = this.first.next();
    const f = this.state.form;
    f.room = this.state.roomid;
    f.page = 1;
    let list: ChatMessage[] | null;
    try {
      list = messagesOf(await this.ctx.api.chat.Chat({ ...f }));
    } catch {
      return;
    }
    if (!this.first.take(g)) return;
    if (!list) {
      this.toast(BAD_ANSWER_TOAST);
      return;
    }
    const page = [...list].reverse();
    const newest = Math.max(...page.map(idOf), -Infinity);
    const shownIds = new Set(page.map(idOf));
    const later = this.state.courseData.filter((m) => idOf(m) > newest && !shownIds.has(idOf(m)));
    this.state.courseData = [...page, ...later];
    if (this.state.courseData.length >= SCROLL_FROM) this.after(SCROLL_DELAY_MS, () => this.state.toLast++);
  }

  /** The pull-down: the next page of older messages, placed above the shown ones. */
  private async loadOlder(): Promise<void> {
    if (this.older || this.state.roomid === '') return;
    this.older = true;
    const f = this.state.form;
    f.page += 1;
    f.room = this.state.roomid;
    const page = f.page;
    try {
      const list = messagesOf(await this.ctx.api.chat.Chat({ ...f }));
      if (!list) {
        this.toast(BAD_ANSWER_TOAST);
        throw new Error('answer without list');
      }
      if (list.length < PAGE_SIZE) this.state.isEnd = true;
      const shown = new Set(this.state.courseData.map(idOf));
      const above = list.filter((m) => !shown.has(idOf(m))).reverse();
      if (above.length) this.state.courseData = [...above, ...this.state.courseData];
    } catch {
      // The same page again on the next pull, unless the list started over meanwhile.
      if (f.page === page) f.page = page - 1;
    } finally {
      this.older = false;
    }
  }

  /** Polls while the screen is shown, the page can be seen and there is a room: one timer at most. */
  private syncPoll(): void {
    const want = this.shown && !this.ctx.platform.visibility.hidden() && this.state.roomid !== '';
    if (want && this.poller === null) this.poller = this.every(POLL_MS, () => void this.poll());
    if (!want) this.stopPoll();
  }

  private restartPoll(): void {
    this.stopPoll();
    this.syncPoll();
  }

  private stopPoll(): void {
    this.stopTimer(this.poller);
    this.poller = null;
  }

  /**
   * The staff's new messages, appended oldest first; any already shown is skipped. A tick while the
   * last poll is still on its way asks nothing.
   */
  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const list = messagesOf(await this.ctx.api.chat.unread({ page: 1, psize: PAGE_SIZE, room: this.state.form.room }));
      if (!list?.length) return;
      const shown = new Set(this.state.courseData.map(idOf));
      const fresh: ChatMessage[] = [];
      for (const m of [...list].sort((a, b) => idOf(a) - idOf(b))) {
        if (shown.has(idOf(m))) continue;
        shown.add(idOf(m));
        fresh.push(m);
      }
      if (fresh.length) this.state.courseData = [...this.state.courseData, ...fresh];
    } catch {
      // the service client told the user; the next tick asks again
    } finally {
      this.polling = false;
    }
  }

  private async loadAvatar(): Promise<void> {
    try {
      const set = await this.ctx.api.user.System();
      if (isRecord(set)) this.state.avatar = text(set.avatar);
    } catch {
      // the service client told the user; messages show their own pictures
    }
  }
}
