import { refreshCartBadge } from '@/app/cart-badge';
import type { AppContext } from '@/app/app-context';
import { tabBar } from '@/app/registry';
import { Screen } from '@/app/screen';
import { isLoggedIn } from '@/app/storage-keys';
import { UniNumberBox } from '@/components/number/number';
import { sumMoney } from '@/lib/money';

/** A line as /mall/Cart/index answers it, plus the two tick fields the screen adds. */
export interface CartLine {
  id: number;
  attr_id: number;
  cover: string;
  title: string;
  unit_price: number | string;
  num: number;
  stock: number;
  lack_stock: boolean;
  /** The line id as text: the value of its tick box. */
  checkedid: string;
  checked: boolean;
}

export interface CartState {
  detailLists: CartLine[];
  allChecked: boolean;
  cartStatus: 'account' | 'edit';
  /** The logged-out view. */
  cartshow: boolean;
  /** The logged-in content: top bar, lines, bottom bar. */
  carthide: boolean;
  /** The empty-cart view may be shown. */
  cartzw: boolean;
}

export const texts = {
  empty: '购物车空空如也',
  login: '前往登录',
  shop: '去逛逛',
  manage: '购物管理',
  edit: '编辑商品',
  done: '完成',
  all: '全选',
  total: '总计:',
  settle: '去结算',
  remove: '删除',
  noneToSettle: '请选择要结算的商品',
  noneToRemove: '请选择要删除的商品',
} as const;


export default class Cart extends Screen<CartState> {
  private readonly loads = this.generation();
  private readonly boxes = new Map<number, UniNumberBox>();
  /** Set while a loaded quantity is written into the boxes. */
  private applyingLoad = false;

  constructor(ctx: AppContext) {
    super(ctx, {
      detailLists: [],
      allChecked: true,
      cartStatus: 'account',
      cartshow: false,
      carthide: false,
      cartzw: false,
    });
  }

  override onShow(): void {
    const s = this.state;
    if (!isLoggedIn(this.ctx.platform.storage)) {
      this.loads.invalidate();
      s.detailLists = [];
      this.boxes.clear();
      s.carthide = false;
      s.cartzw = false;
      s.cartshow = true;
      this.ctx.nav.removeTabBadge(tabBar.cartIndex);
      return;
    }
    void this.loadCart();
    s.cartStatus = 'account';
    // Ticks of an earlier visit are not kept.
    this.setAllChecked(true);
    void refreshCartBadge(this.ctx);
    s.carthide = true;
    s.cartshow = false;
  }

  /** Every load ticks every line. */
  async loadCart(): Promise<void> {
    const g = this.loads.next();
    let list: unknown;
    try {
      list = await this.ctx.api.cart.Cart();
    } catch {
      // refused: the service's message is shown; the lines stay as they were
      if (this.loads.current(g)) this.state.cartzw = true;
      return;
    }
    if (!this.loads.current(g)) return;
    // A success without the list is no empty cart: the lines stay as they were.
    if (!Array.isArray(list)) {
      this.state.cartzw = true;
      return;
    }
    const lines = list.map(
      (l: Omit<CartLine, 'checkedid' | 'checked'>): CartLine => ({ ...l, checkedid: String(l.id), checked: true }),
    );
    this.syncBoxes(lines);
    this.state.detailLists = lines;
    this.state.allChecked = lines.length > 0;
    // Only after the first answer, so an empty view does not flash while a full cart loads.
    this.state.cartzw = true;
    void refreshCartBadge(this.ctx);
  }

  get isEmpty(): boolean {
    return this.state.cartzw && this.state.detailLists.length === 0;
  }

  get checkedIds(): string[] {
    return this.state.detailLists.filter((l) => l.checked).map((l) => l.checkedid);
  }

  /** Ticked lines, not units. */
  get tickedCount(): number {
    return this.checkedIds.length;
  }

  /** Sum of unit price × quantity over the ticked lines, with exactly two decimals. */
  get totalPrice(): string {
    return sumMoney(this.state.detailLists.filter((l) => l.checked).map((l) => ({ price: l.unit_price, quantity: l.num })));
  }

  /** The tick group reports the ticked `checkedid` texts after every change. */
  onTicks(ids: readonly string[]): void {
    const lines = this.state.detailLists;
    for (const l of lines) l.checked = ids.includes(l.checkedid);
    this.state.allChecked = ids.length > 0 && ids.length === lines.length;
  }

  /** "全选", in both modes. */
  setAllChecked(checked: boolean): void {
    this.state.allChecked = checked;
    for (const l of this.state.detailLists) l.checked = checked;
  }

  /** "编辑商品" / "完成". */
  toggleMode(): void {
    this.state.cartStatus = this.state.cartStatus === 'account' ? 'edit' : 'account';
  }

  numberBox(line: CartLine): UniNumberBox {
    let box = this.boxes.get(line.id);
    if (!box) {
      const id = line.id;
      box = new UniNumberBox(this.scope, this.boxInputs(line), (value) => void this.changeQuantity(id, value));
      this.boxes.set(id, box);
    }
    return box;
  }

  async changeQuantity(id: number, num: number): Promise<void> {
    // The service already holds a quantity that a load brings in.
    if (this.applyingLoad) return;
    this.setAllChecked(true);
    try {
      await this.ctx.api.cart.update({ id, num });
    } catch {
      // refused: the box keeps what the shopper set until the next load
      return;
    }
    await this.loadCart();
  }

  /** "去结算". */
  settle(): void {
    const ticked = this.state.detailLists.filter((l) => l.checked);
    if (ticked.length === 0) {
      this.ctx.platform.ui.toast({ title: texts.noneToSettle, icon: 'none' });
      return;
    }
    const datalist = ticked.map((l) => ({ attr_id: l.attr_id, cart_id: l.id, num: l.num }));
    void this.ctx.nav.push({ route: '/pages/components/confirm/confirm', query: { datalist: JSON.stringify(datalist) } });
  }

  /** "删除", edit mode only; no confirmation. */
  async remove(): Promise<void> {
    const s = this.state;
    const ticked = s.detailLists.filter((l) => l.checked);
    if (ticked.length === 0) {
      this.ctx.platform.ui.toast({ title: texts.noneToRemove, icon: 'none' });
      return;
    }
    s.detailLists = s.detailLists.filter((l) => !l.checked);
    if (s.detailLists.length === 0) s.allChecked = false;
    try {
      await this.ctx.api.cart.deletes({ id: ticked.map((l) => l.id) });
    } catch {
      // refused: the lines stay out of sight until the next load
      return;
    }
    await this.loadCart();
  }

  /** "前往登录". */
  goLogin(): void {
    void this.ctx.nav.push('/pages/components/login/login');
  }

  /** "去逛逛". */
  goShopping(): void {
    void this.ctx.nav.push('/pages/list/list');
  }

  private boxInputs(line: CartLine) {
    return { min: 1, stock: line.stock, inventory: line.stock, lackstock: line.lack_stock, value: line.num };
  }

  private syncBoxes(lines: CartLine[]): void {
    const ids = new Set(lines.map((l) => l.id));
    for (const id of this.boxes.keys()) if (!ids.has(id)) this.boxes.delete(id);
    this.applyingLoad = true;
    try {
      for (const line of lines) {
        const box = this.boxes.get(line.id);
        if (!box) continue;
        const { value, ...rest } = this.boxInputs(line);
        box.setProps(rest);
        box.setValue(value);
      }
    } finally {
      this.applyingLoad = false;
    }
  }
}
