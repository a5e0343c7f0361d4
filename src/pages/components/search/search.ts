import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Keys } from '@/app/storage-keys';
import type { StoragePort } from '@/platform/ports';

export const EMPTY_KEYWORD = '请输入分类品牌商品';

/** A hot word: the service may send bare texts or records. */
export type HotWord = string | { id?: number | string; keyword?: string; title?: string; name?: string };

export interface HotCategory {
  id: number | string;
  title?: string;
  name?: string;
  image?: string;
  pic?: string;
  cover?: string;
}

export const hotWordText = (w: HotWord): string =>
  typeof w === 'string' ? w : String(w.keyword ?? w.title ?? w.name ?? '');

export const hotCategoryTitle = (c: HotCategory): string => String(c.title ?? c.name ?? '');
export const hotCategoryPicture = (c: HotCategory): string => String(c.image ?? c.pic ?? c.cover ?? '');

/** Each keyword once, at the place of its first occurrence. */
export function uniqueKeywords(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** The stored history, oldest first; anything but a list of texts reads as none. */
export function readHistory(storage: StoragePort): string[] {
  let v: unknown;
  try {
    v = storage.get(Keys.SearchList);
  } catch {
    return [];
  }
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export interface SearchState {
  keyword: string;
  /** The history shown, without repeats. */
  lists: string[];
  /** Hot words. */
  list: HotWord[];
  /** Hot categories. */
  type: HotCategory[];
}

export default class Search extends Screen<SearchState> {
  constructor(ctx: AppContext) {
    super(ctx, { keyword: '', lists: [], list: [], type: [] });
  }

  override onLoad(): void {
    this.state.lists = uniqueKeywords(readHistory(this.ctx.platform.storage));
    // Side by side; a failed one leaves its own section empty.
    void this.ctx.api.home
      .Search()
      .then((d: unknown) => (this.state.list = Array.isArray(d) ? (d as HotWord[]) : []))
      .catch(() => undefined);
    void this.ctx.api.home
      .top()
      .then((d: unknown) => (this.state.type = Array.isArray(d) ? (d as HotCategory[]) : []))
      .catch(() => undefined);
  }

  input(text: string): void {
    this.state.keyword = text;
  }

  /** The keyboard's search key, or the search button. */
  confirm(): void {
    const keyword = this.state.keyword.trim();
    if (keyword === '') {
      this.ctx.platform.ui.toast({ title: EMPTY_KEYWORD, icon: 'none' });
      return;
    }
    this.openResults(keyword);
    // The stored list keeps repeats; the one shown is rebuilt from it without them.
    const stored = [...this.state.lists, keyword];
    this.ctx.platform.storage.set(Keys.SearchList, stored);
    this.state.lists = uniqueKeywords(readHistory(this.ctx.platform.storage));
  }

  /** A history entry or a hot word: a search for its text, the history unchanged. */
  searchFor(text: string): void {
    if (text === '') return;
    this.openResults(text);
  }

  openHotWord(word: HotWord): void {
    this.searchFor(hotWordText(word));
  }

  openHotCategory(cat: HotCategory): void {
    void this.ctx.nav.push({ route: '/pages/components/search/search-list/search-list', query: { id: cat.id } });
  }

  clearHistory(): void {
    this.ctx.platform.storage.remove(Keys.SearchList);
    this.state.lists = [];
  }

  private openResults(keyword: string): void {
    void this.ctx.nav.push({ route: '/pages/components/search/search-list/search-list', query: { keyword } });
  }
}
