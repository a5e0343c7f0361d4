// What other areas may use of the orders area. Its changes of state are told as domain events
// (events.ts): "order.created", "order.paid", "order.cancelled".
export {
  markPaid,
  orderById,
  orderRecord,
  orderSnField,
  ownOrder,
  sweepExpiredOrders,
  ORDER_PAY_MS,
  MSG_NO_ORDER,
  type OrderDeps,
  type OrderRow,
} from './orders';
