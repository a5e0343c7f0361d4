import { sweepExpiredOrders, type OrderDeps } from './orders';

/**
 * How the orders area gives back the stock of unpaid orders past their time (registered with the
 * app's stock holds, so it runs every minute and before every request). While none is due it costs
 * one look into the index of unpaid orders.
 */
export function releaseExpiredOrders(deps: OrderDeps, now: () => number): () => void {
  const due = deps.db.prepare('SELECT 1 FROM goods_order WHERE is_pay = 0 AND is_cancel = 0 AND expire_time <= ? LIMIT 1').pluck();
  return () => {
    const t = now();
    if (due.get(t) !== undefined) sweepExpiredOrders(deps, t);
  };
}
