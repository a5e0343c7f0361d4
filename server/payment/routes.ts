/*
 * Registers the two paths that start a payment for an order, WeChat and Alipay, both issued by one
 * sandbox object, plus a settling path in demo mode.
 */
import { area, type AuthedCtx, type Body } from '../http/area';
import { ok } from '../http/envelope';
import { int } from '../http/fields';
import { orderSnField, ownOrder, type OrderRow } from '../orders';
import { PaySandbox, paySecret } from './payment';

export default area((api, services) => {
  const { db } = services;
  const pay = new PaySandbox(services, paySecret());

  // Looks the order up with the signed-in user's id, not one from the body.
  const payable = (ctx: AuthedCtx, body: Body): OrderRow => ownOrder(db, ctx.user.id, orderSnField(body));

  api.post('/Pay/wechatPay', { auth: true, answers: ['prepayid', 'sign'] }, (ctx, body) => pay.issue(payable(ctx, body), 'wxpay', 0));

  api.post('/Pay/alipayPay', { auth: true }, (ctx, body) => {
    // The 0 to 1 range is what makes the cast hold; leaving the field out means 0.
    const staging = int(body, 'staging', { label: '分期方式', min: 0, max: 1, default: 0 }) as 0 | 1;
    return pay.issue(payable(ctx, body), 'alipay', staging);
  });

  // Stands in for the provider telling us about a payment; the signed order info is the proof.
  if (services.config.demoMode) {
    api.post('/Pay/sandboxSettle', { bodyLimit: 16 * 1024 }, (_ctx, body) => ok(pay.settle(body.orderInfo), '支付成功'));
  }
});
