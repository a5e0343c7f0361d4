import type { AppContext } from '@/app/app-context';
import { PersonalList, priceLine, type PersonalQuery } from '@/components/list/personal-list';
import { requireList } from '@/lib/paged-list';
import { text } from '@/lib/values';
import type { SavedGoods } from '@/service/records';

/** After "清空成功", page 1 is asked for again this much later. */
export const CLEAR_RELOAD_MS = 500;

export const texts = { cleared: '清空成功' } as const;

export interface FootprintState {
  /** "清空" is under way. */
  clearing: boolean;
}

/** "我的足迹": the goods the member looked at, with "清空" in the title bar. */
export default class Footprint extends PersonalList<SavedGoods, FootprintState> {
  readonly texts = texts;

  constructor(ctx: AppContext) {
    super(ctx, { clearing: false }, { key: (g) => text(g.goods_id), backToTop: true });
  }

  protected fetch(q: PersonalQuery) {
    return this.ctx.api.user.Footprint(q).then((d) => requireList<SavedGoods>(d));
  }

  /** "清空" in the title bar. */
  onTitleButton(index: number): void {
    if (index === 0) void this.clear();
  }

  price(g: SavedGoods): string {
    return priceLine(g);
  }

  open(g: SavedGoods): void {
    void this.ctx.nav.push({ route: '/pages/components/details/details', query: { id: text(g.goods_id) } });
  }

  /** Clears every footprint; taps while the request is under way do nothing. */
  async clear(): Promise<void> {
    if (this.state.clearing) return;
    this.state.clearing = true;
    try {
      await this.ctx.api.user.footprintcancel();
    } catch {
      return; // the service client told the user; the list stays
    } finally {
      this.state.clearing = false;
    }
    this.toast(texts.cleared);
    this.after(CLEAR_RELOAD_MS, () => void this.list.reset());
  }
}
