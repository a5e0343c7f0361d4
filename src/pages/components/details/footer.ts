import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';
import { ArrivalForm } from './panels';
import { ADD_TO_CART, BUY_NOW } from './variant-selector';
import type { Counters } from './goods';


export const footerText = {
  outOfStock: '暂时缺货，疯狂补货中',
  share: '分享',
  cart: '购物车',
  service: '客服',
  addToCart: ADD_TO_CART,
  buyNow: BUY_NOW,
  arrival: '到货通知',
} as const;

export interface FooterProps {
  stock: unknown;
  id: string;
  setnum: Counters | null;
  login: boolean;
}

/** A red badge: shown when logged in and the count is not 0. */
function badge(login: boolean, count: unknown): string | null {
  if (!login || count === null || count === undefined || count === '') return null;
  return Number(count) === 0 ? null : String(count);
}

/** The details screen's action bar; it reaches the screen through the app's events. */
export class DetailsFooter extends Part<{ showArrival: boolean }> {
  readonly arrival: ArrivalForm;

  constructor(
    scope: Scope,
    private readonly props: () => FooterProps,
  ) {
    super(scope, { showArrival: false });
    this.arrival = new ArrivalForm(scope, { goodsId: () => this.props().id, close: () => this.closeArrival() });
  }

  /** Out of stock: the strip and the single "到货通知" replace the two buying buttons. */
  get outOfStock(): boolean {
    const stock = this.props().stock;
    return stock !== undefined && stock !== null && stock !== '' && Number(stock) === 0;
  }

  get cartBadge(): string | null {
    const p = this.props();
    return badge(p.login, p.setnum?.car_count);
  }

  get serviceBadge(): string | null {
    const p = this.props();
    return badge(p.login, p.setnum?.mes_count);
  }

  share(): void {
    this.ctx.bus.emit('ShareBtn');
  }

  cart(): void {
    this.requireLogin(() => void this.ctx.nav.switchTab('/pages/tabBar/cart/cart'));
  }

  service(): void {
    this.requireLogin(() => void this.ctx.nav.push({ route: '/pages/tabBar/center/chat/chat', query: { id: this.props().id } }));
  }

  /** "加入购物车" or "立即购买". */
  buy(label: typeof ADD_TO_CART | typeof BUY_NOW): void {
    this.ctx.bus.emit('addCart', label);
  }

  /** The strip and "到货通知". */
  arrivalNotice(): void {
    this.requireLogin(() => {
      this.arrival.open();
      this.state.showArrival = true;
    });
  }

  closeArrival(): void {
    this.state.showArrival = false;
  }
}
