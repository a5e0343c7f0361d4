import type { AppContext } from '@/app/app-context';
import { ListScreen } from '@/app/list-screen';
import type { LoadQuery } from '@/app/registry';
import { GOODS_PAGE_SIZE } from '@/components/catalogue/sort';
import { pickList, withLoading } from '@/lib';
import type { TimerHandle } from '@/platform/ports';
import type { GoodsItem } from '@/service/records';

export const RUNNING_TEXT = '限时抢 距结束';
export const ENDED_TEXT = '活动已结束';
export const TICK_MS = 1000;

export interface Activity {
  id?: number | string;
  name?: string;
  pic?: string;
  end_time_date?: string;
}

export type ZoneQuery = {
  activity_id: string;
  page: number;
  psize: number;
};

export interface Countdown {
  day: string;
  hour: string;
  min: string;
  second: string;
}

export type ZoneState = Countdown & {
    id: string;
    set: Activity;
    endtime: string;
    /** A tick found every part at zero. */
    ended: boolean;
  };

const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * "2026-12-25 18:00:00" (or with slashes, or the date alone) as local time, in epoch ms; NaN when
 * it cannot be read. Parsed by hand: engines differ on the space-separated form.
 */
export function parseLocalDateTime(text: string | null | undefined): number {
  const m = DATE_TIME.exec(text ?? '');
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2026-02-31 would roll over to March: no such moment.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return NaN;
  return date.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The four parts for `remaining` ms; past (or unreadable) ends show all "00". */
export function countdownParts(remaining: number): Countdown {
  if (!(remaining >= 0)) return { day: '00', hour: '00', min: '00', second: '00' };
  const secs = Math.floor(remaining / 1000);
  return {
    day: String(Math.floor(secs / 86400)),
    hour: two(Math.floor(secs / 3600) % 24),
    min: two(Math.floor(secs / 60) % 60),
    second: two(secs % 60),
  };
}

export const allZero = (c: Countdown): boolean =>
  Number(c.day) === 0 && Number(c.hour) === 0 && Number(c.min) === 0 && Number(c.second) === 0;

/** The add-on zone: one activity's banner, its countdown and its goods. */
export default class AddOnZone extends ListScreen<GoodsItem, ZoneQuery, ZoneState> {
  private ticker: TimerHandle | null = null;
  private endsAt = NaN;

  constructor(ctx: AppContext) {
    super(
      ctx,
      { setdata: { activity_id: '', page: 1, psize: GOODS_PAGE_SIZE }, pullDown: false },
      { id: '', set: {}, endtime: '', day: '00', hour: '00', min: '00', second: '00', ended: false },
    );
  }

  protected fetch(q: ZoneQuery) {
    return this.ctx.api.home.Goods(q).then((d) => pickList<GoodsItem>(d, 'list'));
  }

  override async onLoad(query: LoadQuery<'/pages/components/bantext/bantext'>): Promise<void> {
    this.state.id = query.id ?? '';
    this.state.setdata.activity_id = this.state.id;
    let activity: Activity;
    try {
      activity = await withLoading(this.ctx.platform, () => this.ctx.api.home.Activityread({ id: this.state.id }));
    } catch {
      // Title, banner and countdown stay as they were; no goods without the activity.
      return;
    }
    if (!activity || typeof activity !== 'object') activity = {};
    this.state.endtime = String(activity.end_time_date ?? '');
    this.startCountdown();
    if (activity.name) this.setTitle(String(activity.name));
    this.state.set = activity;
    void this.list.loadMore();
  }

  get countdownText(): string {
    return this.state.ended ? ENDED_TEXT : RUNNING_TEXT;
  }

  openGoods(item: GoodsItem): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: item.id } });
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.endsAt = parseLocalDateTime(this.state.endtime);
    if (this.tick()) this.ticker = this.every(TICK_MS, () => void this.tick());
  }

  /** One tick; false once the countdown has reached its end (and stopped). */
  private tick(): boolean {
    const parts = countdownParts(this.endsAt - this.ctx.platform.clock.now());
    Object.assign(this.state, parts);
    const over = allZero(parts);
    this.state.ended = over;
    if (over) this.stopCountdown();
    return !over;
  }

  private stopCountdown(): void {
    this.stopTimer(this.ticker);
    this.ticker = null;
  }
}
