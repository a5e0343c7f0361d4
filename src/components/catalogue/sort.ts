// The "销量 / 价格 / 显示有货" sort of the goods list and the brand screen.

/** Goods per page on the catalogue lists (the home feed asks for 20). */
export const GOODS_PAGE_SIZE = 10;

/** The sort tabs by their numbers; 0 highlights none. */
export const SortTab = { sales: 2, price: 1, stock: 3 } as const;
export type SortTabNumber = (typeof SortTab)[keyof typeof SortTab];

export const sortTabs: readonly { index: SortTabNumber; text: string; arrows: boolean }[] = [
  { index: SortTab.sales, text: '销量', arrows: true },
  { index: SortTab.price, text: '价格', arrows: true },
  { index: SortTab.stock, text: '显示有货', arrows: false },
];

export interface SortState {
  filterIndex: number;
  /** One toggle for all three tabs: 1/2 after "销量", 3/4 after "价格" or "显示有货". */
  priceOrder: number;
}

export type SortFields = {
  sales_sort?: number | string;
  price_sort?: number | string;
  is_stock?: number;
};

/**
 * One tap on a sort tab. "价格" and "显示有货" share the toggle values 3 and 4, so a stock tap
 * right after a price tap that left 3 sends is_stock 0. Fields the tap does not name keep their
 * values: sort and stock choices add up.
 */
export function tapSortTab(state: SortState, setdata: SortFields, tab: SortTabNumber): void {
  state.filterIndex = tab;
  if (tab === SortTab.sales) {
    state.priceOrder = state.priceOrder === 1 ? 2 : 1;
    setdata.sales_sort = state.priceOrder === 1 ? 1 : 0;
  } else {
    state.priceOrder = state.priceOrder === 3 ? 4 : 3;
    const on = state.priceOrder === 3 ? 1 : 0;
    if (tab === SortTab.price) setdata.price_sort = on;
    else setdata.is_stock = on;
  }
}

/** Which arrow of a tab is lit: only the highlighted tab lights one. */
export function litArrow(state: SortState, tab: SortTabNumber): 'down' | 'up' | null {
  if (state.filterIndex !== tab) return null;
  if (tab === SortTab.sales) return state.priceOrder === 1 ? 'down' : state.priceOrder === 2 ? 'up' : null;
  if (tab === SortTab.price) return state.priceOrder === 3 ? 'down' : state.priceOrder === 4 ? 'up' : null;
  return null;
}
