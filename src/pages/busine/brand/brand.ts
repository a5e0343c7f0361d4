import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';

export const BRAND_PLACEHOLDER = '搜索品牌';
/** px: the height of one entry of the letter index. */
export const INDEX_ENTRY_HEIGHT = 20;
export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export interface BrandRow {
  id: number | string;
  logo: string;
  name: string;
}

export interface BrandGroup {
  /** The initial letter. */
  name: string;
  list: BrandRow[];
}

export interface BrandsState {
  list: BrandGroup[];
  /** The search field's text. */
  keyword: string;
  /** Letter in the overlay. */
  listCur: string;
  /** Letter whose group the list scrolls to. */
  listCurID: string;
  /** Counts the lifts, so the view scrolls again to the same letter. */
  scrollSeq: number;
  /** The letter overlay is hidden. */
  hidden: boolean;
  /** The last answer held no brand. */
  empty: boolean;
}

/** Whole entries from the index's top; null above the index or past its last entry. */
export function entryAt(y: number, top: number, count: number): number | null {
  const i = Math.floor((y - top) / INDEX_ENTRY_HEIGHT);
  return y < top || i >= count ? null : i;
}

/** Every brand by initial letter, a search field and the letter index. */
export default class Brands extends Screen<BrandsState> {
  private readonly gen = this.generation();

  constructor(ctx: AppContext) {
    super(ctx, {
      list: LETTERS.map((name) => ({ name, list: [] })),
      keyword: '',
      listCur: 'A',
      listCurID: '',
      scrollSeq: 0,
      hidden: true,
      empty: false,
    });
  }

  override onLoad(): Promise<void> {
    return this.load('');
  }

  input(text: string): void {
    this.state.keyword = text;
  }

  /** The keyboard's search key; an empty field brings every brand back. */
  search(): Promise<void> {
    return this.load(this.state.keyword);
  }

  openBrand(brand: BrandRow): void {
    void this.ctx.nav.push({ route: '/pages/busine/busine', query: { id: brand.id } });
  }

  /** A finger lands on entry `index` of the letter index. */
  touchStart(index: number): void {
    const g = this.state.list[index];
    if (!g) return;
    this.state.hidden = false;
    this.state.listCur = g.name;
  }

  /** The finger slides: `y` and the index's `top` in the same px coordinates. */
  touchMove(y: number, top: number): void {
    const i = entryAt(y, top, this.state.list.length);
    const g = i === null ? undefined : this.state.list[i];
    if (g) this.state.listCur = g.name;
  }

  /** The finger lifts: the overlay goes and the list glides to the letter last shown. */
  touchEnd(): void {
    if (this.state.hidden) return;
    this.state.hidden = true;
    this.state.listCurID = this.state.listCur;
    this.state.scrollSeq++;
  }

  private async load(keyword: string): Promise<void> {
    const g = this.gen.next();
    let data: unknown;
    try {
      data = await this.ctx.api.brand.brand({ keyword });
    } catch {
      return;
    }
    if (!this.gen.current(g)) return;
    const groups = Array.isArray(data) ? (data as BrandGroup[]) : [];
    this.state.list = groups.map((x) => ({ name: String(x.name ?? ''), list: Array.isArray(x.list) ? x.list : [] }));
    this.state.empty = !this.state.list.some((x) => x.list.length > 0);
  }
}
