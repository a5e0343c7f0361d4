// What other areas may use of the coupons area: a coupon at checkout, and taking it for an order.
export { couponForConfirm, discountOf, takeCoupon, type CouponRow } from './coupons';
