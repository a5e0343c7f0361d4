// What other areas may use of the after-sales area: nothing yet. Paid refunds are told as the domain
// event "order.refunded" (events.ts), with the amount and the lines sent back.
export {};
