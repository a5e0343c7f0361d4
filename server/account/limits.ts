import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { Limits } from '../config';
import { MSG, Refusal } from '../http/envelope';

const HOUR_S = 3600;

/**
 * How often a client may use the account paths, kept in memory on the wall clock: SMS codes per
 * number, per client address and in all within an hour; login, registration and recovery attempts
 * per client address within a minute. Over a limit the answer is "操作太频繁,请稍后再试".
 */
export class AccountLimits {
  private readonly smsPhone: RateLimiterMemory;
  private readonly smsClient: RateLimiterMemory;
  private readonly smsAll: RateLimiterMemory;
  private readonly tries: RateLimiterMemory;

  constructor(limits: Limits) {
    this.smsPhone = new RateLimiterMemory({ keyPrefix: 'sms-phone', points: limits.smsPerPhoneHour, duration: HOUR_S });
    this.smsClient = new RateLimiterMemory({ keyPrefix: 'sms-client', points: limits.smsPerClientHour, duration: HOUR_S });
    this.smsAll = new RateLimiterMemory({ keyPrefix: 'sms-all', points: limits.smsPerHour, duration: HOUR_S });
    this.tries = new RateLimiterMemory({ keyPrefix: 'account', points: limits.accountTriesPerMinute, duration: 60 });
  }

  /** Counts one SMS about to be sent; the client is counted first, so one client cannot use up the rest. */
  async sms(phone: string, client: string): Promise<void> {
    await take(this.smsClient, client);
    await take(this.smsPhone, phone);
    await take(this.smsAll, 'all');
  }

  /** Counts one login, registration or recovery attempt of the client. */
  async attempt(client: string): Promise<void> {
    await take(this.tries, client);
  }
}

async function take(limiter: RateLimiterMemory, key: string): Promise<void> {
  try {
    await limiter.consume(key);
  } catch (err) {
    if (err instanceof RateLimiterRes) throw new Refusal(MSG.tooFrequent);
    throw err;
  }
}
