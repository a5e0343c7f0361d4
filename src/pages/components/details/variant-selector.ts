import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';
import { refreshCartBadge } from '@/app/cart-badge';
import type { VariantEntry } from './goods';

export const ADD_TO_CART = '加入购物车';
export const BUY_NOW = '立即购买';

export const STOCK_SHORT = '库存不足';
export const QUANTITY_EMPTY = '数量不能为空';
export const ADDED_TO_CART = '添加购物车成功';

/** The quantity: a whole number, or after typing a text of digits (possibly empty). */
export type Quantity = number | string;

export interface VariantSelectorState {
  /** Built from the first entry of a variant list. */
  built: boolean;
  active: number;
  setdata: { pic: string; price: string | number; name: string; goods_name: string };
  mid: number | string;
  stock: number;
  num: Quantity;
  setpay: { attr_id: number | string; num: Quantity };
  /** A cart request is on its way. */
  busy: boolean;
}

/**
 * What a typed quantity becomes: digits only, leading zeros dropped, and a quantity of nothing
 * but zeros read as 1. "05" gives "5" (the field must not turn it into "15"); "0" and "00" give "1".
 */
export function filterQuantity(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return digits.replace(/^0+/, '') || '1';
}

const isEmpty = (q: Quantity) => String(q) === '';

export interface VariantSelectorHost {
  /** The variant list as the details screen holds it now. */
  variants(): readonly VariantEntry[];
  /** The buying road in progress. */
  footerTitle(): string;
  /** The panel asks to be closed. */
  close(): void;
}

/** The bottom panel through which both buying roads pass: one variant and a quantity. */
export class VariantSelector extends Part<VariantSelectorState> {
  constructor(
    scope: Scope,
    private readonly host: VariantSelectorHost,
  ) {
    super(scope, {
      built: false,
      active: 0,
      setdata: { pic: '', price: '', name: '', goods_name: '' },
      mid: '',
      stock: 0,
      num: 1,
      setpay: { attr_id: '', num: 1 },
      busy: false,
    });
  }

  /** The chips follow the host's current list. */
  get variants(): readonly VariantEntry[] {
    return this.host.variants();
  }

  get title(): string {
    return this.host.footerTitle();
  }

  /** Starts from the first entry and quantity 1, once; later openings keep the choice. */
  build(): boolean {
    if (this.state.built) return true;
    const first = this.variants[0];
    if (!first) return false;
    this.take(0, first);
    this.setNum(1);
    this.state.built = true;
    return true;
  }

  choose(index: number): void {
    const entry = this.variants[index];
    if (entry) this.take(index, entry);
  }

  plus(): void {
    // At or above the stock: a typed quantity past the stock refuses too.
    if (this.state.stock <= Number(this.state.num)) {
      this.toast(STOCK_SHORT);
      return;
    }
    this.setNum(Number(this.state.num) + 1);
  }

  minus(): void {
    const n = Number(this.state.num) - 1;
    // Never below 1, also from an emptied field.
    this.setNum(n < 1 ? 1 : n);
  }

  /** The field's text changed; answers what the field should show. */
  input(typed: string): string {
    const q = filterQuantity(typed);
    this.setNum(q);
    return q;
  }

  /** The close glyph. */
  close(): void {
    this.host.close();
  }

  confirm(): void {
    if (this.title === ADD_TO_CART) this.addToCart();
    else this.buyNow();
  }

  private addToCart(): void {
    this.requireLogin(() => {
      if (isEmpty(this.state.num)) return this.toast(QUANTITY_EMPTY);
      if (this.state.busy) return;
      this.state.busy = true;
      this.ctx.api.goods
        .create({ num: Number(this.state.num), attr_id: this.state.mid })
        .then(() => {
          this.toast(ADDED_TO_CART);
          this.host.close();
          void refreshCartBadge(this.ctx);
        })
        .catch((e: unknown) => this.ctx.platform.console.log('cart create failed', e))
        .finally(() => (this.state.busy = false));
    });
  }

  private buyNow(): void {
    this.requireLogin(() => {
      if (isEmpty(this.state.num)) return this.toast(QUANTITY_EMPTY);
      const datalist = JSON.stringify([{ attr_id: this.state.setpay.attr_id, num: Number(this.state.setpay.num) }]);
      this.host.close();
      void this.ctx.nav.push({ route: '/pages/components/confirm/confirm', query: { datalist } });
    });
  }

  private take(index: number, e: VariantEntry): void {
    const s = this.state;
    s.active = index;
    s.setdata = { pic: e.pic ?? '', price: e.price ?? '', name: e.name ?? '', goods_name: e.goods_name ?? '' };
    s.mid = e.id;
    s.setpay.attr_id = e.id;
    s.stock = Number(e.stock) || 0;
  }

  // The handed-over quantity always follows the shown one.
  private setNum(q: Quantity): void {
    this.state.num = q;
    this.state.setpay.num = q;
  }
}
