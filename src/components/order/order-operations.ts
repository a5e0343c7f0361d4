import type { Scope } from '@/app/scope';

export type OrderOperation = 'cancel' | 'receipt' | 'withdraw';

/** The toast of each operation once the service took it. */
export const OPERATION_DONE = {
  cancel: '取消成功',
  receipt: '确认成功',
  withdraw: '取消成功',
} as const satisfies Record<OrderOperation, string>;

/**
 * Cancelling, confirming receipt and withdrawing a return, as the order list and the order details
 * send them: at once, without a confirmation. While one of an order's requests is on its way,
 * further taps on that order are ignored.
 */
export class OrderOperations {
  private readonly busy = new Set<string>();

  constructor(private readonly scope: Scope) {}

  /** True when the service took it (its toast is shown); a refusal shows the service's message. */
  async run(op: OrderOperation, order_sn: string): Promise<boolean> {
    if (order_sn === '' || this.busy.has(order_sn)) return false;
    this.busy.add(order_sn);
    const { api, platform } = this.scope.ctx;
    try {
      if (op === 'withdraw') await api.user.cancelRefund({ order_sn });
      else await api.user.Orderupdate({ order_sn, update_type: op });
    } catch {
      // the service's message is shown; nothing changes here
      return false;
    } finally {
      this.busy.delete(order_sn);
    }
    if (this.scope.disposed) return false;
    platform.ui.toast({ title: OPERATION_DONE[op], icon: 'none' });
    return true;
  }

  isBusy(order_sn: string): boolean {
    return this.busy.has(order_sn);
  }
}
