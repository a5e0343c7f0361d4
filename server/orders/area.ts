import { defineArea } from '../area-definition';
import { sealStoredIdentities } from '../lib/vault';
import { ordersSection } from './console';
import { OrderExpiry } from './expiry';
import { countOrders, ORDER_PAY_MS, ORDER_TABS, REFUND_OPEN } from './orders';
import routes from './routes';
import { ordersMigrations } from './schema';
import { ordersSeeds } from './seeds';

export default defineArea({
  name: 'orders',
  migrations: ordersMigrations,
  seeds: ordersSeeds,
  routes,
  console: [ordersSection],
  setup: (services) => {
    const { counters, now } = services;
    const expiry = new OrderExpiry(services, now);
    services.holds.register(expiry);
    services.events.on('order.created', (e) => expiry.placed(e.at + ORDER_PAY_MS));
    sealStoredIdentities(services.db, services.vault, 'goods_order', ['id_name', 'id_number']);
    counters.define('myMes', 'no_paid_order', (db, userId) => {
      // Orders past their time count as cancelled even before the sweep has marked them.
      const sql = `SELECT COUNT(*) AS n FROM goods_order WHERE user_id = ? AND ${ORDER_TABS[1]} AND expire_time > ?`;
      return (db.prepare(sql).get(userId, now()) as { n: number }).n;
    });
    counters.define('myMes', 'no_received_order', (db, userId) => countOrders(db, userId, ORDER_TABS[3]));
    counters.define('myMes', 'finish_order', (db, userId) => countOrders(db, userId, ORDER_TABS[4]));
    counters.define('myMes', 'refund_order', (db, userId) => countOrders(db, userId, REFUND_OPEN));
  },
});
