import type { AppContext } from './app-context';
import { tabBar } from './registry';


/** Cart tab badge from the service's counters; on failure the badge keeps what it showed. */
export async function refreshCartBadge(ctx: AppContext): Promise<void> {
  let counters;
  try {
    counters = await ctx.api.user.myMes();
  } catch {
    return;
  }
  const count = Number(counters?.car_count ?? 0);
  if (!count) ctx.nav.removeTabBadge(tabBar.cartIndex);
  else ctx.nav.setTabBadge(tabBar.cartIndex, String(count));
}
