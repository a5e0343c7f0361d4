// What other areas may use of the orders area. Its changes of state are told as domain events
// (events.ts): "order.created", "order.paid", "order.cancelled", "order.received"; the after-sales
// area raises "order.refunded" when it pays a refund.
export {
  markPaid,
  orderById,
  orderBySn,
  orderFact,
  orderLines,
  orderRecord,
  orderSnField,
  ownOrder,
  setRefundState,
  sweepExpiredOrders,
  ORDER_PAY_MS,
  REFUND_STATES,
  MSG_NO_ORDER,
  type OrderDeps,
  type OrderLineRow,
  type OrderRow,
} from './orders';
export { demoSpecs, demoTracking, insertDemoOrder, type DemoOrder } from './seeds';
export { addTracking, confirmReceipt, shipOrder } from './shipping';
