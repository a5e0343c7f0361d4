// A goods opened from a tile: the tile already showed its title, price and cover, so the product
// screen shows them at once while its own answer is on its way (the cover is the one the tile
// loaded, so it needs no request).
import type { AppContext } from '@/app/app-context';
import { text } from '@/lib/values';
import type { GoodsItem } from '@/service/records';

export interface GoodsPreview {
  id: string;
  title: string;
  price: string;
  originalPrice: string;
  cover: string;
}

// One per app (each screen holds its own copy of the context; the navigator is the app's one): the
// goods of the last tap, until the product screen takes it.
const last = new WeakMap<object, GoodsPreview>();

/** Opens the product screen of a goods tile. */
export function openGoods(ctx: AppContext, item: GoodsItem): void {
  const id = text(item.id);
  last.set(ctx.nav, {
    id,
    title: text(item.title),
    price: text(item.price),
    originalPrice: text(item.original_price),
    cover: text(item.cover),
  });
  void ctx.nav.push({ route: '/pages/components/details/details', query: { id: item.id } });
}

/** What the tile of goods `id` showed, once; null when the screen was opened some other way. */
export function takeGoodsPreview(ctx: AppContext, id: string): GoodsPreview | null {
  const p = last.get(ctx.nav);
  last.delete(ctx.nav);
  return p && p.id === id ? p : null;
}
