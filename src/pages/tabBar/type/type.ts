import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import type { Target } from '@/app/url';
import {
  secondTarget,
  thirdTarget,
  type SecondCategory,
  type ThirdCategory,
  type TopPicture,
} from '@/components/catalogue/categories';

export interface FirstCategory {
  id: number | string;
  title: string;
}

/** Only the first second-level category may carry the picture, and only of type 0 or 1. */
export function topPicture(list: readonly SecondCategory[]): TopPicture | null {
  const first = list[0];
  if (!first || typeof first.adv !== 'string' || first.adv === '') return null;
  const type = Number(first.type);
  if (first.type === null || first.type === '' || (type !== 0 && type !== 1)) return null;
  return { adv: first.adv, type, jump_id: first.jump_id ?? '' };
}

export const pictureTarget = (p: TopPicture): Target => ({
  route: p.type === 1 ? '/pages/busine/busine' : '/pages/components/bantext/bantext',
  query: { id: p.jump_id },
});

/** Title bar, the "分类 / 品牌" row and the tab bar take this much of the screen. */
export const COLUMNS_OFFSET = 145;

export interface TypeState {
  typelist: FirstCategory[];
  activeclass: number;
  /** Sent as `pid`. */
  selectedId: number | string | null;
  TypeData: SecondCategory[];
  /** px */
  windowHeight: number;
  /** An answer said there is nothing to show: "暂无数据~". */
  empty: boolean;
}

/** The category tab: first-level titles on the left, the selected one's subtree on the right. */
export default class CategoryTab extends Screen<TypeState> {
  private readonly gen = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, { typelist: [], activeclass: 0, selectedId: null, TypeData: [], windowHeight: 0, empty: false });
  }

  override async onLoad(): Promise<void> {
    void this.ctx.platform.device
      .systemInfo()
      .then((i) => (this.state.windowHeight = i.screenHeight - i.statusBarHeight - COLUMNS_OFFSET))
      .catch(() => undefined);
    let list: FirstCategory[];
    try {
      const data: unknown = await this.ctx.api.home.FirstLevel();
      list = Array.isArray(data) ? (data as FirstCategory[]) : [];
    } catch {
      return;
    }
    this.state.typelist = list;
    const first = list[0];
    if (!first) {
      this.state.empty = true;
      return;
    }
    this.state.selectedId = first.id;
    await this.loadSecond(first.id);
  }

  onTitleButton(_index: number): void {
    void this.ctx.nav.push('/pages/components/search/search');
  }

  get picture(): TopPicture | null {
    return topPicture(this.state.TypeData);
  }

  /** What the picture's button says to a screen reader: where it leads. */
  get pictureLabel(): string {
    return this.picture?.type === 1 ? '进入品牌' : '查看活动';
  }

  select(index: number): void {
    const cat = this.state.typelist[index];
    if (!cat) return;
    this.state.activeclass = index;
    this.state.selectedId = cat.id;
    void this.loadSecond(cat.id);
  }

  openBrands(): void {
    void this.ctx.nav.push('/pages/busine/brand/brand');
  }

  openPicture(): void {
    const p = this.picture;
    if (p) void this.ctx.nav.push(pictureTarget(p));
  }

  openSecond(second: SecondCategory): void {
    void this.ctx.nav.push(secondTarget(second));
  }

  openThird(second: SecondCategory, third: ThirdCategory): void {
    void this.ctx.nav.push(thirdTarget(second, third));
  }

  private async loadSecond(pid: number | string): Promise<void> {
    // Taps in quick succession: only the last selection's answer is shown.
    const g = this.gen.next();
    let data: unknown;
    try {
      data = await this.ctx.api.home.SecondLeve({ pid });
    } catch {
      return;
    }
    if (!this.gen.current(g)) return;
    const list = Array.isArray(data) ? (data as SecondCategory[]) : [];
    this.state.TypeData = list;
    this.state.empty = list.length === 0;
  }
}
