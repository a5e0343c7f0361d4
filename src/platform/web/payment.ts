import type { HttpPort, PaymentPort } from '@/platform/ports';
import { SANDBOX_SETTLE_PATH, sandboxSettleBody } from './sandbox';
import type { WebShell } from './shell';

export const PAY_FAILED = 'requestPayment:fail';

/**
 * The sandbox sheet stands in for the payment app. Paying hands the order info back to the demo
 * service, which checks it and marks the order paid; the client only learns the outcome.
 */
export function createPayment(shell: WebShell, http: HttpPort, apiBase: string, timeoutMs: number): PaymentPort {
  return {
    request(provider, orderInfo) {
      return shell.openPayment(provider, async () => {
        const answer = await http.post(apiBase + SANDBOX_SETTLE_PATH, sandboxSettleBody(orderInfo), timeoutMs);
        const body = answer.body as { code?: unknown; msg?: unknown } | null;
        if (body?.code !== 1) throw new Error(`${PAY_FAILED} ${typeof body?.msg === 'string' ? body.msg : answer.status}`);
      });
    },
  };
}
