import { defineArea } from '../area-definition';
import { returnCoupon } from './coupons';
import routes from './routes';
import { couponsMigrations } from './schema';
import { couponsSeeds } from './seeds';

export default defineArea({
  name: 'coupons',
  migrations: couponsMigrations,
  seeds: couponsSeeds,
  routes,
  // An order cancelled unpaid gives its coupon back to the shopper.
  setup: ({ db, events }) => events.on('order.cancelled', ({ orderSn }) => returnCoupon(db, orderSn)),
});
